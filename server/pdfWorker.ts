// The worker thread of pdfs.ts: draws the ticket PDFs and QR pictures it is handed, and checks
// the image data of PNG photos, one after the other, so that reading a photo's pixels or drawing
// a long code never holds up the server's requests. Each answer says how much memory the thread holds, so that one grown large is
// replaced.
import { parentPort } from 'node:worker_threads';

import QRCode from 'qrcode';

import { inspectImage, pngDataFits } from './images.ts';
import type { PngDataCheck } from './images.ts';
import type { WorkerJob, WorkerResult } from './pdfs.ts';

const port = parentPort!;

/** A QR code as the receipt shows it; a long text falls back to the code's largest capacity. */
async function qrPng(content: string): Promise<Buffer> {
  const options = { type: 'png', margin: 2, width: 360 } as const;
  try {
    return await QRCode.toBuffer(content, options);
  } catch {
    return QRCode.toBuffer(content, { ...options, errorCorrectionLevel: 'L' });
  }
}

/** What pngDataFits says of a picture that arrived; one that is not a sound PNG is damaged. */
async function checkPng(data: Uint8Array): Promise<PngDataCheck> {
  const inspection = inspectImage(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  if (!inspection.ok || !inspection.image.png) return 'damaged';
  return pngDataFits(inspection.image.png);
}

async function draw(job: WorkerJob): Promise<Buffer | string> {
  if (job.kind === 'qr') return qrPng(job.content);
  if (job.kind === 'png-data') return checkPng(job.data);
  // Loaded by the worker that draws PDFs only: the one that draws QR codes stays small.
  const { pdfPicture, ticketPdf } = await import('./pdf.ts');
  const picture = job.picture
    ? Buffer.from(job.picture.buffer, job.picture.byteOffset, job.picture.byteLength)
    : undefined;
  const shown = await pdfPicture(picture, job.decodeBytes);
  try {
    return await ticketPdf(job.ticket, job.details, shown);
  } catch (error) {
    // A picture whose header was sound but whose pixels are not: the receipt without it.
    if (!shown.picture) throw error;
    return ticketPdf(job.ticket, job.details, {});
  }
}

port.on('message', async (job: WorkerJob) => {
  let outcome: { data: Uint8Array | string } | { error: string };
  try {
    outcome = { data: await draw(job) };
  } catch (error) {
    outcome = { error: String(error) };
  }
  const { heapTotal, external } = process.memoryUsage();
  const result: WorkerResult = { id: job.id, memory: heapTotal + external, ...outcome };
  port.postMessage(result);
});
