// The PDF receipt of a ticket, as drawn in the PDF worker (see pdfs.ts).
import PDFDocument from 'pdfkit';

import { inspectImage, pngDataFits } from './images.ts';
import { dirhams } from './money.ts';
import type { ReceiptDetails, TicketRow } from './tickets.ts';

/** What the PDF shows of the ticket itself. */
export type PdfTicket = Pick<TicketRow, 'id' | 'amount' | 'content'>;

const GREEN = '#6dae20';
const GREY = '#777777';

/** A picture as the PDF may show it, or a line that says why it does not. */
export interface PdfPicture {
  picture?: Buffer;
  note?: string;
}

/**
 * The picture as the PDF may show it: a JPEG or PNG whose header has been read, whose size is
 * within the limit of uploads and, for a PNG, whose image data inflates to no more than that
 * size needs. Anything else (a picture stored before uploads were checked, a WebP picture) is
 * left out of the PDF rather than decoded. A PNG whose pixels the PDF must decode (transparency,
 * interlacing) is left out too when they would inflate past `decodeBytes`.
 */
export async function pdfPicture(
  picture: Buffer | undefined,
  decodeBytes: number,
): Promise<PdfPicture> {
  if (!picture) return {};
  const inspection = inspectImage(picture);
  if (!inspection.ok || inspection.image.mime === 'image/webp') return {};
  const { png } = inspection.image;
  if (!png) return { picture };
  if ((await pngDataFits(png)) !== 'fits') return {};
  if (png.needsPixels && png.inflatedBytes > decodeBytes) {
    return { note: 'Photo trop grande pour ce document : elle reste visible dans Kovani.' };
  }
  return { picture };
}

/** The document; `picture` is a JPEG or PNG picture that pdfPicture has let through. */
export function ticketPdf(
  ticket: PdfTicket,
  details: ReceiptDetails,
  { picture, note }: PdfPicture,
): Promise<Buffer> {
  const doc = new PDFDocument({
    size: [250, 560],
    margin: 18,
    info: { Title: `Green Ticket ${ticket.id}`, Author: 'Kovani' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const width = 250 - 36;
  const rule = () => {
    const y = doc.y + 4;
    doc
      .save()
      .dash(4, { space: 4 })
      .moveTo(18, y)
      .lineTo(18 + width, y)
      .strokeColor('#999999')
      .stroke()
      .restore();
    doc.y = y + 8;
  };
  const row = (label: string, value: string) => {
    const y = doc.y;
    doc
      .font('Helvetica')
      .fontSize(10)
      .fillColor(GREY)
      .text(label, 18, y, { width: width / 2 });
    doc
      .font('Helvetica-Bold')
      .fillColor('#000000')
      .text(value || '-', 18 + width / 2, y, {
        width: width / 2,
        align: 'right',
      });
    doc.moveDown(0.4);
  };

  // The title in two colours, centred as one line (centring each part alone overlaps them).
  doc.font('Helvetica-Bold').fontSize(20);
  const first = doc.widthOfString('Green');
  const titleX = 18 + (width - first - doc.widthOfString(' Ticket')) / 2;
  const titleY = doc.y;
  doc.fillColor('#000000').text('Green', titleX, titleY, { lineBreak: false });
  doc.fillColor(GREEN).text(' Ticket', titleX + first, titleY, { lineBreak: false });
  doc.x = 18;
  doc.y = titleY + doc.currentLineHeight(true);
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor(GREY)
    .text('Reçu numérisé par Kovani', { align: 'center' });
  doc.moveDown(0.6);
  rule();
  row('Code du reçu', String(ticket.id));
  row('Date', details.date);
  row('Heure', details.hour);
  row('Vendeur', details.merchant);
  row('Acquéreur', details.aquirer);
  rule();
  row('NUM AUTO.', details.num_autorisation);
  row('NUM TR', details.num_transaction);
  row('Carte', details.card ? `**** **** **** ${details.card}` : '');
  rule();
  row('Montant', dirhams(ticket.amount));
  rule();
  if (!details.supported) {
    doc
      .font('Helvetica-Oblique')
      .fontSize(9)
      .fillColor(GREY)
      .text(ticket.content, { align: 'center' });
    doc.moveDown(0.6);
  }
  if (note) {
    doc.font('Helvetica-Oblique').fontSize(9).fillColor(GREY).text(note, { align: 'center' });
  }
  if (picture) {
    doc.image(picture, 18 + width / 6, doc.y, { fit: [(width * 2) / 3, 200], align: 'center' });
  }
  doc.end();
  return finished;
}
