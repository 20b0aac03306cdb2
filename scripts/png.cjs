// A small PNG reader and writer for the drawn images: reads 8-bit, non-interlaced greyscale, RGB
// and RGBA files (what Chromium writes), writes RGB files without an alpha channel.
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel by PNG colour type. Type 3, the palette, has no entry, which is how decodePng
 * comes to refuse it.
 */
const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** The chunks of a PNG file, in order: [{ type, data }]. */
function chunks(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  const out = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, and the length counts
  // the data alone. The step is therefore 12 more than the length: an IHDR with 13 bytes of data
  // at offset 8 puts the next chunk at 33.
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    out.push({
      type: buf.toString('latin1', at + 4, at + 8),
      data: buf.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return out;
}

/** The header fields of a PNG file. */
function pngHeader(buf) {
  const ihdr = chunks(buf)[0];
  if (ihdr.type !== 'IHDR') throw new Error('PNG file without IHDR first');
  const d = ihdr.data;
  return {
    width: d.readUInt32BE(0),
    height: d.readUInt32BE(4),
    bitDepth: d[8],
    colorType: d[9],
    interlace: d[12],
  };
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c. Ties go to
 * a, then b, an order the format fixes, so the comparisons must stay `<=`. For a = 10, b = 20, c =
 * 15 the estimate is 15, the distances are 5, 5 and 0, and the result is 15.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The pixels of a PNG file as RGBA bytes, row by row. */
function decodePng(buf) {
  const { width, height, bitDepth, colorType, interlace } = pngHeader(buf);
  const channels = CHANNELS[colorType];
  if (bitDepth !== 8 || !channels || interlace !== 0) {
    throw new Error(
      `unsupported PNG: depth ${bitDepth}, colour type ${colorType}, interlace ${interlace}`,
    );
  }
  const all = chunks(buf);
  // The IDAT chunks are pieces of a single zlib stream, so they are joined in file order before
  // inflating; one piece need not inflate by itself.
  const raw = zlib.inflateSync(
    Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // Each row in the inflated data has a filter byte ahead of its samples. With 2 RGB pixels the
    // stride is 6, so row 1 has its filter at byte 7 and its samples at bytes 8 to 13.
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    // Filters predict from restored bytes, not from the filtered ones, so rows must be decoded
    // from top to bottom. The first row takes a row of zeros as the one above it.
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    if (filter > 4) throw new Error(`bad PNG filter ${filter}`);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      const predictor =
        filter === 0
          ? 0
          : filter === 1
            ? a
            : filter === 2
              ? b
              : filter === 3
                ? (a + b) >> 1
                : paeth(a, b, c);
      // The sum wraps at 256, undoing the encoder's subtraction: 250 with a predictor of 10 gives
      // 4. Writing into `out` at once matters, since the next pixel reads this byte as its left
      // neighbour.
      out[x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = rows.subarray(i * channels, (i + 1) * channels);
    const grey = channels <= 2;
    rgba[i * 4] = px[0];
    rgba[i * 4 + 1] = grey ? px[0] : px[1];
    rgba[i * 4 + 2] = grey ? px[0] : px[2];
    rgba[i * 4 + 3] = channels === 2 ? px[1] : channels === 4 ? px[3] : 255;
  }
  // A tRNS chunk is only reported here. It does not change the alpha in `rgba`, which stays 255
  // for images without an alpha channel.
  return {
    width,
    height,
    colorType,
    rgba,
    hasTransparencyChunk: all.some((c) => c.type === 'tRNS'),
  };
}

/**
 * The CRC of each single byte value, worked out bit by bit once, so that crc32 needs one lookup
 * per byte. The shift by 0 turns the signed result of the bit operations into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the slice from byte 4 of the
  // head.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG file (colour type 2, no alpha channel) of RGBA pixels whose alpha is ignored. */
function encodeRgbPng(width, height, rgba) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const line = raw.subarray(y * (width * 3 + 1));
    // Filter 0 stores the samples as they are, so a row needs nothing from its neighbours and
    // compression is left wholly to deflate.
    line[0] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      line[1 + x * 3] = rgba[i];
      line[2 + x * 3] = rgba[i + 1];
      line[3 + x * 3] = rgba[i + 2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2. Bytes 10 to 12, for compression, filter method and interlace,
  // keep the zeros from the allocation, the values for deflate, the standard filters and no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

module.exports = { pngHeader, decodePng, encodeRgbPng };
