/*
 * Shows one printable QR card per table in a dialog and lets the user save a card as a PNG. The
 * table's code, the store id and the base go through tableOrderUrl to an order link, and that link
 * becomes part of the address of an image at the QR service. The card shows this image on the page
 * and passes the same address to its download button, which draws the card again on a canvas. If
 * that drawing fails, the plain QR image opens in a new tab instead.
 */
import { Download, QrCode } from 'lucide-react';
import { Button, Dialog, UserText } from '../../controls';
import type { Translator } from '../../shell/i18n';
import { settings } from '../../shell/settings';
import type { Id } from '../../shell/types';
import { tableOrderUrl } from '../../ordering/table-links';
import type { DiningTable } from './floor';

// The printed card's own colours, the same on screen and in the PNG.
const CARD_RED = '#D32F2F';
const CARD_TEXT = '#FFFFFF';
const PNG_EDGE = 300;

/**
 * The order link is encoded because it sits inside another query: a bare & in it would start a new
 * parameter of the service and cut the link short.
 */
export function qrImageUrl(orderLink: string): string {
  return `${settings().qrImageService}/v1/create-qr-code/?size=150x150&data=${encodeURIComponent(orderLink)}`;
}

/** Draws the printable card and hands it to the browser as "QR-<code>.png". */
export function downloadCard(tableCode: string, caption: string, imageUrl: string): void {
  const fallback = () => window.open(imageUrl, '_blank');
  const image = new Image();
  // The service allows other sites to draw its images; without this the canvas could not be exported.
  image.crossOrigin = 'anonymous';
  image.onerror = fallback;
  image.onload = () => {
    // Catches what drawing or starting the export throws. The toBlob callback runs later, outside
    // this try, so it tests for a null blob itself.
    try {
      const canvas = document.createElement('canvas');
      canvas.width = PNG_EDGE;
      canvas.height = PNG_EDGE;
      const ctx = canvas.getContext('2d');
      if (!ctx) return fallback();
      // The background goes first, since each later call paints over what is already on the
      // canvas.
      ctx.fillStyle = CARD_RED;
      ctx.fillRect(0, 0, PNG_EDGE, PNG_EDGE);
      ctx.fillStyle = CARD_TEXT;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      ctx.font = 'bold 32px Arial';
      ctx.fillText(tableCode, 150, 50);
      // Scaled without smoothing, the modules keep hard edges and scan from paper reliably.
      ctx.imageSmoothingEnabled = false;
      // 60 + 180 + 60 = 300 centres the image across the card. Downwards it spans 70 to 250,
      // between the baselines of the table code at 50 and the caption at 275.
      ctx.drawImage(image, 60, 70, 180, 180);
      ctx.font = '16px Arial';
      ctx.fillText(caption, 150, 275);
      canvas.toBlob((blob) => {
        if (!blob) return fallback();
        const url = URL.createObjectURL(blob);
        const link = document.createElement('a');
        link.href = url;
        link.download = `QR-${tableCode}.png`;
        document.body.appendChild(link);
        link.click();
        link.remove();
        // The browser may still be reading the blob after click() returns, so its URL stays valid
        // for ten more seconds before it is released.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }, 'image/png');
    } catch {
      fallback();
    }
  };
  // Set last, so that both handlers are in place before loading starts.
  image.src = imageUrl;
}

export function QrTableCard({ table, storeId, base, caption, t }: { table: DiningTable; storeId: Id; base: string; caption: string; t: Translator }) {
  const image = qrImageUrl(tableOrderUrl(table.tableCode, storeId, base));
  return (
    <div data-testid="qr-card" data-table={table.tableCode} className="flex flex-col items-center gap-2 rounded-lg p-4 text-center" style={{ background: CARD_RED, color: CARD_TEXT }}>
      <UserText text={table.tableCode} className="text-2xl font-bold" />
      <img src={image} crossOrigin="anonymous" alt={`QR-${table.tableCode}`} width={150} height={150} className="h-[150px] w-[150px] bg-white" />
      <span className="text-sm">{caption}</span>
      <Button type="button" size="sm" variant="secondary" className="h-7 px-2 text-xs" onClick={() => downloadCard(table.tableCode, caption, image)}>
        <Download className="h-3.5 w-3.5" />
        {t('download')}
      </Button>
    </div>
  );
}

export function QrDialog({
  t,
  tables,
  storeId,
  base,
  caption,
  onClose,
}: {
  t: Translator;
  tables: DiningTable[];
  storeId: Id;
  base: string;
  caption: string;
  onClose: () => void;
}) {
  return (
    <Dialog
      title={
        <>
          <QrCode className="h-5 w-5" />
          {t('qrCodes')} ({tables.length} {t('tables')})
        </>
      }
      onClose={onClose}
      closeLabel={t('cancel')}
      closeOnEscape={false}
      className="max-w-4xl"
    >
      <p className="text-sm text-muted-foreground">{t('qrDesc')}</p>
      <div className="grid grid-cols-2 gap-4 md:grid-cols-3 lg:grid-cols-4">
        {tables.map((table) => (
          <QrTableCard key={String(table.id)} table={table} storeId={storeId} base={base} caption={caption} t={t} />
        ))}
      </div>
    </Dialog>
  );
}
