// Ticket PDFs are drawn in a worker thread (pdfWorker.ts): drawing one decodes its photo, which
// for a large picture takes long enough to stall every other request. Jobs wait their turn there;
// past a few waiting, a request is asked to come back.
import { Worker } from 'node:worker_threads';

import { inspectImage } from './images.ts';
import { Refusal } from './json.ts';
import type { PdfTicket } from './pdf.ts';
import { limits } from './settings.ts';
import type { ReceiptDetails } from './tickets.ts';

export interface PdfJob {
  id: number;
  ticket: PdfTicket;
  details: ReceiptDetails;
  picture: Uint8Array | undefined;
}

export type PdfResult = { id: number; pdf: Uint8Array } | { id: number; error: string };

export interface PdfRenderer {
  /** The PDF of a ticket with its picture, when that is a sound JPEG or PNG picture. */
  render(ticket: PdfTicket, details: ReceiptDetails, picture: Buffer | undefined): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * The picture as the PDF may show it: a JPEG or PNG whose header has been read and whose size
 * is within the limit of uploads. Anything else (a picture stored before uploads were checked,
 * a WebP picture) is left out of the PDF rather than decoded.
 */
export function pdfPicture(picture: Buffer | undefined): Buffer | undefined {
  if (!picture) return undefined;
  const inspection = inspectImage(picture);
  if (!inspection.ok || inspection.image.mime === 'image/webp') return undefined;
  return picture;
}

export function createPdfRenderer(): PdfRenderer {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve(pdf: Buffer): void; reject(error: Error): void }>();

  const start = (): Worker => {
    const started = new Worker(new URL('./pdfWorker.ts', import.meta.url));
    // Waiting jobs hold their requests open; an idle worker keeps nothing alive.
    started.unref();
    started.on('message', (result: PdfResult) => {
      const job = pending.get(result.id);
      if (!job) return;
      pending.delete(result.id);
      if ('error' in result) job.reject(new Error(`PDF not drawn: ${result.error}`));
      else
        job.resolve(Buffer.from(result.pdf.buffer, result.pdf.byteOffset, result.pdf.byteLength));
    });
    const fail = (error: Error) => {
      if (worker === started) worker = undefined;
      for (const job of pending.values()) job.reject(error);
      pending.clear();
    };
    started.on('error', fail);
    started.on('exit', (code) => fail(new Error(`the PDF worker stopped (${code})`)));
    return started;
  };

  return {
    render(ticket, details, picture) {
      if (pending.size >= limits.pdfsWaiting) {
        return Promise.reject(
          new Refusal(503, 'Trop de reçus demandés à la fois : réessayez dans un instant.'),
        );
      }
      worker ??= start();
      const id = nextId++;
      const job: PdfJob = { id, ticket, details, picture: pdfPicture(picture) };
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker!.postMessage(job);
      });
    },
    async close() {
      const running = worker;
      worker = undefined;
      await running?.terminate();
    },
  };
}
