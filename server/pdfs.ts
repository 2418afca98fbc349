// Ticket PDFs and the pictures of QR tickets are drawn in worker threads (pdfWorker.ts), where
// PNG photos that arrive are checked too: drawing a PDF decodes its photo, drawing a long QR code
// takes tens of milliseconds, and inflating a large PNG's data hundreds, any of which would stall
// every other request. PDFs have their own worker, so pictures never wait behind a heavy PDF. Jobs wait their turn here, one in the worker at a time: a customer has one
// PDF drawn or waiting at once, and past a few waiting, a request is asked to come back. A worker
// that holds much memory once its job is done is replaced, and one left idle ends, which gives
// that memory back.
import { Worker } from 'node:worker_threads';

import type { PngDataCheck } from './images.ts';
import { Refusal } from './json.ts';
import type { PdfTicket } from './pdf.ts';
import { limits } from './settings.ts';
import type { ReceiptDetails } from './tickets.ts';

export type WorkerJob =
  | {
      kind: 'pdf';
      id: number;
      ticket: PdfTicket;
      details: ReceiptDetails;
      picture: Uint8Array | undefined;
      /** Bytes of image data a picture may inflate to when the PDF must decode its pixels. */
      decodeBytes: number;
    }
  | { kind: 'qr'; id: number; content: string }
  /** A PNG photo that arrived: answers what pngDataFits says of it. */
  | { kind: 'png-data'; id: number; data: Uint8Array };

/** A job's outcome, with the memory the worker holds once it is done (V8 heap and buffers). */
export type WorkerResult = { id: number; memory: number } & (
  { data: Uint8Array | string } | { error: string }
);

/** A job before the lane numbers it. */
type JobBody = WorkerJob extends infer Job
  ? Job extends { id: number }
    ? Omit<Job, 'id'>
    : never
  : never;

export interface PdfRenderer {
  /**
   * The PDF of a customer's ticket with its picture, when that is a sound JPEG or PNG picture.
   * The same ticket asked again while it is drawn shares that drawing; another of the same
   * customer's tickets meanwhile is refused (503), so one customer cannot fill the queue.
   */
  render(
    owner: number,
    ticket: PdfTicket,
    details: ReceiptDetails,
    picture: Buffer | undefined,
  ): Promise<Buffer>;
  /** A QR ticket's code drawn as a PNG picture (kept for the next time), or undefined. */
  qrPicture(content: string): Promise<Buffer | undefined>;
  /** Whether a PNG's image data inflates to no more than its size needs (see pngDataFits). */
  pngDataFits(png: Buffer): Promise<PngDataCheck>;
  /** Workers started so far, of each kind. */
  started(): { pdf: number; pictures: number };
  /** PDFs being drawn or waiting. */
  pdfsInHand(): number;
  close(): Promise<void>;
}

const MB = 1024 * 1024;

const busy = (what = 'reçus demandés') =>
  new Refusal(503, `Trop de ${what} à la fois : réessayez dans un instant.`);

interface Waiting {
  job: WorkerJob;
  resolve(value: Buffer | string): void;
  reject(error: Error): void;
}

/** One worker and the jobs waiting for it, handed over one at a time. */
class Lane {
  private worker: Worker | undefined;
  private running: Waiting | undefined;
  private readonly queue: Waiting[] = [];
  private nextId = 1;
  private idle: NodeJS.Timeout | undefined;
  /** A replaced worker still ending: the next one starts once its memory is given back. */
  private stopping: Promise<unknown> | undefined;
  private closed = false;
  started = 0;
  private readonly memoryBytes: number;

  /** `memoryBytes`: its V8 heap's limit, and what it may hold between jobs before it is replaced. */
  constructor(memoryBytes: number) {
    this.memoryBytes = memoryBytes;
  }

  /** Jobs running or waiting. */
  get size(): number {
    return this.queue.length + (this.running ? 1 : 0);
  }

  run(body: JobBody): Promise<Buffer | string> {
    const job = { ...body, id: this.nextId++ } as WorkerJob;
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.running || this.stopping || this.closed) return;
    clearTimeout(this.idle);
    const item = this.queue.shift();
    if (!item) {
      // An idle worker gives its memory back after a while; the next job starts another.
      if (this.worker) this.idle = setTimeout(() => this.replace(), limits.workerIdleMs).unref();
      return;
    }
    this.running = item;
    (this.worker ??= this.start()).postMessage(item.job);
  }

  private start(): Worker {
    const heapMb = Math.max(16, Math.floor(this.memoryBytes / MB));
    const started = new Worker(new URL('./pdfWorker.ts', import.meta.url), {
      resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: 8 },
    });
    this.started += 1;
    // Waiting jobs hold their requests open; an idle worker keeps nothing alive.
    started.unref();
    started.on('message', (result: WorkerResult) => {
      const job = this.running;
      this.running = undefined;
      if (result.memory > this.memoryBytes) this.replace();
      if ('error' in result) job?.reject(new Error(`not drawn: ${result.error}`));
      else if (typeof result.data === 'string') job?.resolve(result.data);
      else {
        const { buffer, byteOffset, byteLength } = result.data;
        job?.resolve(Buffer.from(buffer, byteOffset, byteLength));
      }
      this.next();
    });
    const fail = (error: Error) => {
      if (this.worker !== started) return;
      this.worker = undefined;
      const job = this.running;
      this.running = undefined;
      job?.reject(error);
      this.next();
    };
    started.on('error', fail);
    started.on('exit', (code) => fail(new Error(`the worker stopped (${code})`)));
    return started;
  }

  /** Ends the worker; the next job starts a fresh one. */
  private replace(): void {
    const old = this.worker;
    this.worker = undefined;
    if (!old) return;
    this.stopping = old.terminate().finally(() => {
      this.stopping = undefined;
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.idle);
    const old = this.worker;
    this.worker = undefined;
    await Promise.all([old?.terminate(), this.stopping]);
  }
}

/**
 * `memoryBytes` bounds what drawing PDFs takes: a picture whose pixels the PDF must decode is
 * left out when its image data would inflate past a quarter of it (decoding holds about three
 * copies), and the worker is replaced when it holds more than a quarter between jobs.
 */
export function createPdfRenderer(memoryBytes = limits.pdfMemoryBytes): PdfRenderer {
  const pdfs = new Lane(memoryBytes / 4);
  const pictureLane = new Lane(32 * MB);
  /** What a drawing job gives: bytes. */
  const drawn = (lane: Lane, body: JobBody) =>
    lane.run(body).then((value) => {
      if (typeof value === 'string') throw new Error(`not drawn: ${value}`);
      return value;
    });
  /** The customers whose PDF is drawn or waiting, and which ticket it is. */
  const drawing = new Map<number, { ticket: number; pdf: Promise<Buffer> }>();
  /** Drawn QR pictures, oldest first, and the bytes they hold with their texts. */
  const pictures = new Map<string, { picture: Promise<Buffer | undefined>; bytes: number }>();
  let pictureBytes = 0;

  const keep = (content: string, bytes: number) => {
    const kept = pictures.get(content);
    if (!kept) return;
    kept.bytes = bytes + content.length * 2;
    pictureBytes += kept.bytes;
    for (const [text, entry] of pictures) {
      if (pictureBytes <= limits.qrPictureCacheBytes) break;
      pictures.delete(text);
      pictureBytes -= entry.bytes;
    }
  };

  return {
    render(owner, ticket, details, picture) {
      const current = drawing.get(owner);
      if (current?.ticket === ticket.id) return current.pdf;
      if (current) {
        return Promise.reject(
          new Refusal(503, 'Un autre de vos reçus est en préparation : réessayez dans un instant.'),
        );
      }
      if (pdfs.size >= limits.pdfsWaiting) return Promise.reject(busy());
      const job = { kind: 'pdf', ticket, details, decodeBytes: memoryBytes / 4 } as const;
      const pdf = drawn(pdfs, { ...job, picture })
        // A worker that failed on the picture (out of memory, say): the receipt without it.
        .catch((error: unknown) => {
          if (!picture) throw error;
          return drawn(pdfs, { ...job, picture: undefined });
        })
        .finally(() => drawing.delete(owner));
      drawing.set(owner, { ticket: ticket.id, pdf });
      return pdf;
    },
    qrPicture(content) {
      const kept = pictures.get(content);
      if (kept) {
        // Used again: it goes last, with those to keep longest.
        pictures.delete(content);
        pictures.set(content, kept);
        return kept.picture;
      }
      if (pictureLane.size >= limits.picturesWaiting) return Promise.reject(busy());
      const picture = drawn(pictureLane, { kind: 'qr', content }).then(
        (png) => {
          keep(content, png.length);
          return png;
        },
        // A code that cannot be drawn (stored before such codes were refused): no picture.
        () => {
          pictures.delete(content);
          return undefined;
        },
      );
      pictures.set(content, { picture, bytes: 0 });
      return picture;
    },
    async pngDataFits(png) {
      if (pictureLane.size >= limits.picturesWaiting) throw busy('photos envoyées');
      return (await pictureLane.run({ kind: 'png-data', data: png })) as PngDataCheck;
    },
    started: () => ({ pdf: pdfs.started, pictures: pictureLane.started }),
    pdfsInHand: () => pdfs.size,
    async close() {
      await Promise.all([pdfs.close(), pictureLane.close()]);
    },
  };
}
