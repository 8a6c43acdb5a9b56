/*
 * Renders the shared controls through the package index and checks what reaches the DOM: class
 * names, refs, attributes and accessible names. The first suite pins the merge rules of `cn`; the
 * second relies on them where a caller's `className` has to replace a control's default. Styles
 * are judged by class name only, not by computed layout.
 */
import { describe, expect, it } from 'vitest';
import { createRef } from 'react';
import { render, screen } from '@testing-library/react';
import { Store } from 'lucide-react';
import { Button, CardContent, CardHeading, Table, TableBody, TableHeader, TableRow, cn } from './index';

describe('cn', () => {
  // The `cn` calls run while the table is being built, so each row already holds the actual result
  // next to the expected one.
  it.each([
    ['a text, a false value and a map with a false key give the text alone', cn('px-2', false, { hidden: false }), 'px-2'],
    ['a later conflicting class wins', cn('h-9 px-3', 'h-12'), 'px-3 h-12'],
    ['one side overrides part of an all-sides spacing', cn('p-4', 'pt-0'), 'p-4 pt-0'],
    ['an all-sides spacing after a side replaces it', cn('pt-0', 'p-2'), 'p-2'],
    ['lists and maps contribute recursively', cn(['a', ['b', { c: true }]], null, undefined, ''), 'a b c'],
    ['non-style classes are never dropped', cn('my-thing', 'other-thing'), 'my-thing other-thing'],
    ['hover variants conflict only with hover variants', cn('bg-red-500 hover:bg-red-600', 'bg-blue-500'), 'hover:bg-red-600 bg-blue-500'],
  ])('%s', (_name, actual, expected) => expect(actual).toBe(expected));
});

describe('shared controls', () => {
  it('a button without variant or size is the default variant at the default size', () => {
    render(<Button>Go</Button>);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.className).toContain('bg-primary');
    expect(button.className).toContain('h-10');
    // The button sets no type of its own, so inside a form the browser treats it as a submit
    // button unless the caller says otherwise.
    expect(button.getAttribute('type')).toBeNull();
  });

  it('a small button given another height takes that height, and passes its ref and props through', () => {
    const ref = createRef<HTMLButtonElement>();
    render(<Button ref={ref} size="sm" className="h-12" variant="outline" type="submit" data-x="1">Save</Button>);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button.className).toContain('h-12');
    // `h-9` comes from the small size. Finding `h-12` alone wouldn't prove the override, since
    // both could be present and the stylesheet's order would then decide.
    expect(button.className).not.toContain('h-9');
    expect(button.className).toContain('border-input');
    expect(button).toBe(ref.current);
    expect(button.getAttribute('type')).toBe('submit');
    expect(button.dataset.x).toBe('1');
  });

  it('card content given an all-sides spacing applies it on every side', () => {
    render(<CardContent data-testid="c" className="p-2" />);
    // The whole list is compared, because a leftover `pt-0` from the default `p-6 pt-0` would
    // still remove the top spacing.
    expect(screen.getByTestId('c').className.split(' ')).toEqual(['p-2']);
  });

  it('a card heading is one heading named by its title, the icon hidden from it; a larger size and the ref reach the heading', () => {
    const ref = createRef<HTMLHeadingElement>();
    const { container } = render(<CardHeading ref={ref} icon={Store} title="Tables" description="Seats and codes" className="text-xl" data-x="1" />);
    const heading = screen.getByRole('heading', { name: 'Tables' });
    expect(heading).toBe(ref.current);
    expect(heading.className.split(' ')).toContain('text-xl');
    expect(heading.className.split(' ')).not.toContain('text-lg');
    expect(heading.dataset.x).toBe('1');
    // The hidden icon adds nothing to the accessible name, which is why the lookup by `Tables`
    // finds the heading.
    expect(heading.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    expect(heading.nextElementSibling?.textContent).toBe('Seats and codes');
    // Counted inside the first container: the description is the only paragraph.
    expect(container.querySelectorAll('p')).toHaveLength(1);
    render(<CardHeading icon={Store} title="Bare" />);
    // The second heading joins the first in the same document, so it is looked up by its own name.
    // With no description, nothing follows it.
    expect(screen.getByRole('heading', { name: 'Bare' }).nextElementSibling).toBeNull();
  });

  it('the table wraps itself in a scrolling block; last body rows lose their border, header rows keep it', () => {
    const { container } = render(
      <Table>
        <TableHeader><TableRow><th>h</th></TableRow></TableHeader>
        <TableBody><TableRow><td>a</td></TableRow></TableBody>
      </Table>,
    );
    // The outermost element is the scrolling wrapper, not the table itself.
    expect(container.firstElementChild!.className).toContain('overflow-auto');
    // The row borders are set from the head and body through descendant selectors, so the classes
    // are looked for there and not on the rows.
    expect(container.querySelector('thead')!.className).toContain('[&_tr]:border-b');
    expect(container.querySelector('tbody')!.className).toContain('[&_tr:last-child]:border-0');
  });
});
