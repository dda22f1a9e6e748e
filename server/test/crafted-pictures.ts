// Tiny whole pictures whose headers claim any size: a PNG, JPEGs with their frame header after
// other segments, and WebP of each header kind (VP8, VP8L, VP8X, an animation frame). Their
// pixel data is a token; their structure is whole, so only their stated size can refuse them.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A grey PNG of the stated size. */
export function pngOf(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function segment(marker: number, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xff00 | marker, 0);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

function frameHeader(marker: number, width: number, height: number): Buffer {
  const data = Buffer.from([8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  data.writeUInt16BE(height, 1);
  data.writeUInt16BE(width, 3);
  return segment(marker, data);
}

/**
 * A JPEG whose frame header (SOF0, or `frame` such as 0xc2) comes after an APP0, a table, a
 * comment and an APP1 that holds a frame header of its own (a thumbnail's, `inside`), which is
 * not the picture's.
 */
export function jpegOf(
  width: number,
  height: number,
  frame = 0xc0,
  inside: [number, number] = [60000, 60000],
): Buffer {
  const thumbnail = frameHeader(0xc0, ...inside);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xdb, Buffer.alloc(65)),
    segment(0xc4, Buffer.from([0, 1, ...Array(15).fill(0), 0])),
    segment(0xfe, Buffer.from('made by hand')),
    segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0'), thumbnail])),
    frameHeader(frame, width, height),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd9]),
  ]);
}

function riff(chunks: Buffer[]): Buffer {
  const body = Buffer.concat([Buffer.from('WEBP'), ...chunks]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

function webpChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

/** A lossy bitstream: frame tag, start code, 14-bit width and height. */
function vp8(width: number, height: number): Buffer {
  const data = Buffer.from([0x50, 0x01, 0x00, 0x9d, 0x01, 0x2a, 0, 0, 0, 0, 0, 0]);
  data.writeUInt16LE(width, 6);
  data.writeUInt16LE(height, 8);
  return webpChunk('VP8 ', data);
}

/** A lossless bitstream: signature, then width − 1 and height − 1 in 14 bits each. */
function vp8l(width: number, height: number): Buffer {
  const data = Buffer.alloc(6);
  data[0] = 0x2f;
  data.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1);
  return webpChunk('VP8L', data);
}

const u24 = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]);

/** The extended header: flags, then the canvas' width − 1 and height − 1 in 24 bits each. */
function vp8x(width: number, height: number, flags = 0): Buffer {
  return webpChunk(
    'VP8X',
    Buffer.concat([Buffer.from([flags, 0, 0, 0]), u24(width - 1), u24(height - 1)]),
  );
}

export const webpOf = {
  lossy: (width: number, height: number) => riff([vp8(width, height)]),
  lossless: (width: number, height: number) => riff([vp8l(width, height)]),
  /** A canvas of the stated size around a lossless picture of 1 × 1. */
  extended: (width: number, height: number) => riff([vp8x(width, height), vp8l(1, 1)]),
  /** A small canvas whose lossy bitstream claims the stated size. */
  bitstreamOverCanvas: (width: number, height: number) => riff([vp8x(16, 16), vp8(width, height)]),
  /** A small canvas with one animation frame of 1 × 1 placed at the stated offset (even). */
  frameAt: (x: number, y: number) =>
    riff([
      vp8x(16, 16, 0x02),
      webpChunk('ANIM', Buffer.alloc(6)),
      webpChunk(
        'ANMF',
        Buffer.concat([
          u24(x / 2),
          u24(y / 2),
          u24(0),
          u24(0),
          u24(100),
          Buffer.from([0]),
          vp8l(1, 1),
        ]),
      ),
    ]),
};
