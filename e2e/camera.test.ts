// The fake camera works in the Chromium the tests run (the system's or the packaged one): a page
// that opens the camera sees the QR code picture, not Chromium's own moving test pattern.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { findChromium, launchBrowser, openPhone } from './browser.ts';
import { fakeCameraFlags, writeQrVideo } from './camera.ts';
import type { QrPlacement } from './camera.ts';
import { startScriptedServer } from '../test/scriptedServer.ts';
import type { ScriptedServer } from '../test/scriptedServer.ts';

describe('the fake camera', () => {
  let dir: string;
  let server: ScriptedServer;
  let browser: Browser;
  let placement: QrPlacement;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovani-camera-'));
    // The video must exist before the browser starts, as the launch flags name its path. The
    // returned placement tells the test which pixels to sample.
    placement = writeQrVideo(path.join(dir, 'qr.y4m'), 'KOVANI-TEST-0001');
    server = (await startScriptedServer()).on('/', {
      headers: { 'content-type': 'text/html' },
      body: '<!doctype html><title>camera</title>',
    });
    browser = await launchBrowser(fakeCameraFlags(path.join(dir, 'qr.y4m')));
  });

  after(async () => {
    // The optional calls cover a before hook that failed halfway. The folder goes last, once the
    // browser that reads the video has closed.
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows the given picture to the page', async () => {
    // findChromium remembers its answer, so this is the build that was launched; it only labels a
    // failure.
    const { source } = await findChromium();
    const { page, context } = await openPhone(
      browser,
      server.url.replace('127.0.0.1', 'localhost'),
    );
    // The middle of the finder pattern's outer ring (black) and the picture's corner (white).
    const ring = placement.offset + Math.floor(placement.scale / 2);
    // The function runs inside the page and can't see the test's variables, so ring is passed as
    // an argument. For a 21-module code, scale is 16 and offset 72, which puts ring at 80.
    const seen = await page.evaluate(async (ring) => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      // Playback must have begun before the video's size is read and a frame drawn.
      await video.play();
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext('2d', { willReadFrequently: true })!;
      g.drawImage(video, 0, 0);
      // The red channel is enough, because the picture has neutral chroma and its three channels
      // are equal.
      const at = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[0];
      const result = {
        width: video.videoWidth,
        height: video.videoHeight,
        corner: at(4, 4),
        finder: at(ring, ring),
      };
      for (const track of stream.getTracks()) track.stop();
      return result;
    }, ring);
    // The size is compared first, since the sampled points only make sense in a picture of the
    // written size.
    assert.deepEqual(
      { width: seen.width, height: seen.height },
      { width: placement.size, height: placement.size },
      `fake camera of the ${source} Chromium`,
    );
    // White is written as luma 235 and black as 16; the limits of 200 and 60 leave room for the
    // conversion to RGB.
    assert.ok(seen.corner > 200, `white quiet zone, got ${seen.corner}`);
    assert.ok(seen.finder < 60, `black finder pattern, got ${seen.finder}`);
    await context.close();
  });
});
