export { cn } from './cn';
export { Button, buttonVariants, type ButtonProps } from './button';
export { Input, Label } from './input';
export { Card, CardHeader, CardTitle, CardDescription, CardContent } from './card';
export { Table, TableHeader, TableBody, TableRow, TableHead, TableCell } from './table';
export { Select } from './select';
export { Dialog, type DialogProps, type DialogLayer } from './dialog';
export { PageHeader, type PageHeaderProps } from './page-header';
export { Banner, bannerVariants, type BannerProps } from './banner';
