// The PDF worker thread: draws the ticket PDFs that pdfs.ts hands it, one after the other, so
// that reading a photo's pixels never holds up the server's requests.
import { parentPort } from 'node:worker_threads';

import { ticketPdf } from './pdf.ts';
import type { PdfJob, PdfResult } from './pdfs.ts';

const port = parentPort!;

port.on('message', async (job: PdfJob) => {
  const picture = job.picture
    ? Buffer.from(job.picture.buffer, job.picture.byteOffset, job.picture.byteLength)
    : undefined;
  let result: PdfResult;
  try {
    result = { id: job.id, pdf: await ticketPdf(job.ticket, job.details, picture) };
  } catch (error) {
    // A picture whose header was sound but whose pixels are not: the receipt without it.
    try {
      if (!picture) throw error;
      result = { id: job.id, pdf: await ticketPdf(job.ticket, job.details, undefined) };
    } catch (again) {
      result = { id: job.id, error: String(again) };
    }
  }
  port.postMessage(result);
});
