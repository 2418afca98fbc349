// The PDF receipt of a ticket, as drawn in the PDF worker (see pdfs.ts).
import PDFDocument from 'pdfkit';

import { dirhams } from './money.ts';
import type { ReceiptDetails, TicketRow } from './tickets.ts';

/** What the PDF shows of the ticket itself. */
export type PdfTicket = Pick<TicketRow, 'id' | 'amount' | 'content'>;

const GREEN = '#6dae20';
const GREY = '#777777';

/** The document; `picture` is a JPEG or PNG picture whose header has been checked. */
export function ticketPdf(
  ticket: PdfTicket,
  details: ReceiptDetails,
  picture: Buffer | undefined,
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
  if (picture) {
    doc.image(picture, 18 + width / 6, doc.y, { fit: [(width * 2) / 3, 200], align: 'center' });
  }
  doc.end();
  return finished;
}
