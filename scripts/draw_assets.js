'use strict';
// Draws every picture under assets/image/ from simple shapes.
// Run with `npm run draw-assets`; the output is byte-for-byte the same each run.
// `node scripts/draw_assets.js --check` draws them into a temp folder instead and fails unless
// every file under assets/ is one of them, byte for byte, and none is missing.

const { Buffer } = require('buffer');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { PNG } = require('pngjs');

const ASSETS = path.join(__dirname, '..', 'assets');
const OUT_DIR = path.join(ASSETS, 'image');

// ---------------------------------------------------------------------------
// Shapes: a signed distance (negative inside, in the units the shape was made
// in) plus a bounding box [x0, y0, x1, y1] so painting only visits nearby pixels.

// Faster than Math.hypot, which matters at a million pixels a picture.
function len(x, y) {
  return Math.sqrt(x * x + y * y);
}

function shape(box, d) {
  return { box, d };
}

function circle(cx, cy, r) {
  return shape([cx - r, cy - r, cx + r, cy + r], (x, y) => len(x - cx, y - cy) - r);
}

function rect(x0, y0, x1, y1, r = 0) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return shape([x0, y0, x1, y1], (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  });
}

// A thick line with round caps.
function line(x0, y0, x1, y1, w) {
  const ex = x1 - x0;
  const ey = y1 - y0;
  const len2 = ex * ex + ey * ey || 1;
  const h = w / 2;
  return shape(
    [Math.min(x0, x1) - h, Math.min(y0, y1) - h, Math.max(x0, x1) + h, Math.max(y0, y1) + h],
    (x, y) => {
      const wx = x - x0;
      const wy = y - y0;
      const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / len2));
      return len(wx - ex * t, wy - ey * t) - h;
    },
  );
}

function polyline(points, w) {
  const parts = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    parts.push(line(a[0], a[1], b[0], b[1], w));
  }
  return union(...parts);
}

function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const n = points.length;
  return shape([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], (x, y) => {
    let best = Infinity;
    let sign = 1;
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const xi = xs[i];
      const yi = ys[i];
      const ex = xs[j] - xi;
      const ey = ys[j] - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      const bx = wx - ex * t;
      const by = wy - ey * t;
      best = Math.min(best, bx * bx + by * by);
      // Crossing count along a horizontal ray decides inside or outside.
      const c1 = y >= yi;
      const c2 = y < ys[j];
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
    }
    return sign * Math.sqrt(best);
  });
}

// A stroked circular arc with round caps. Angles in degrees, 0 pointing right,
// growing clockwise on screen (y points down); drawn from a0 to a1 (a1 > a0).
function arc(cx, cy, r, a0, a1, w) {
  const h = w / 2;
  const span = a1 - a0;
  const rad = Math.PI / 180;
  const p0 = [cx + r * Math.cos(a0 * rad), cy + r * Math.sin(a0 * rad)];
  const p1 = [cx + r * Math.cos(a1 * rad), cy + r * Math.sin(a1 * rad)];
  return shape([cx - r - h, cy - r - h, cx + r + h, cy + r + h], (x, y) => {
    const t = (((Math.atan2(y - cy, x - cx) / rad - a0) % 360) + 360) % 360;
    if (t <= span) return Math.abs(len(x - cx, y - cy) - r) - h;
    return Math.min(len(x - p0[0], y - p0[1]), len(x - p1[0], y - p1[1])) - h;
  });
}

// The outline of a shape, w thick, centred on its edge.
function ring(s, w) {
  const h = w / 2;
  const [x0, y0, x1, y1] = s.box;
  return shape([x0 - h, y0 - h, x1 + h, y1 + h], (x, y) => Math.abs(s.d(x, y)) - h);
}

// Grows (or with negative r shrinks) a shape; growing also rounds its corners.
function grow(s, r) {
  const [x0, y0, x1, y1] = s.box;
  const m = Math.max(r, 0);
  return shape([x0 - m, y0 - m, x1 + m, y1 + m], (x, y) => s.d(x, y) - r);
}

function union(...shapes) {
  const box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const s of shapes) {
    box[0] = Math.min(box[0], s.box[0]);
    box[1] = Math.min(box[1], s.box[1]);
    box[2] = Math.max(box[2], s.box[2]);
    box[3] = Math.max(box[3], s.box[3]);
  }
  return shape(box, (x, y) => {
    let d = Infinity;
    for (let i = 0; i < shapes.length; i++) {
      // A part lies inside its box, so a box well beyond the nearest part found so
      // far cannot hold a nearer one (the margin allows for loose intersections).
      const s = shapes[i];
      const b = s.box;
      const bx = Math.max(b[0] - x, 0, x - b[2]);
      const by = Math.max(b[1] - y, 0, y - b[3]);
      const far = bx * bx + by * by;
      if (far === 0 || (d > 0 && far < 2 * d * d)) d = Math.min(d, s.d(x, y));
    }
    return d;
  });
}

// Union that blends the two shapes into each other over a width k.
function smoothUnion(a, b, k) {
  const u = union(a, b);
  return shape(u.box, (x, y) => {
    const da = a.d(x, y);
    const db = b.d(x, y);
    const h = Math.max(0, Math.min(1, 0.5 + (0.5 * (db - da)) / k));
    return db + (da - db) * h - k * h * (1 - h);
  });
}

function subtract(a, b) {
  return shape(a.box, (x, y) => Math.max(a.d(x, y), -b.d(x, y)));
}

function intersect(a, b) {
  const box = [
    Math.max(a.box[0], b.box[0]),
    Math.max(a.box[1], b.box[1]),
    Math.min(a.box[2], b.box[2]),
    Math.min(a.box[3], b.box[3]),
  ];
  return shape(box, (x, y) => Math.max(a.d(x, y), b.d(x, y)));
}

// Turns a shape by deg degrees (clockwise on screen) around (cx, cy).
function rotate(s, deg, cx, cy) {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const [x0, y0, x1, y1] = s.box;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos]);
  const xs = corners.map((p) => p[0]);
  const ys = corners.map((p) => p[1]);
  return shape([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return s.d(cx + dx * cos + dy * sin, cy - dx * sin + dy * cos);
  });
}

function move(s, dx, dy) {
  const [x0, y0, x1, y1] = s.box;
  return shape([x0 + dx, y0 + dy, x1 + dx, y1 + dy], (x, y) => s.d(x - dx, y - dy));
}

// A heart: a square turned 45 degrees with two half-circles on its upper sides.
function heart(cx, cy, a) {
  const q = a / (2 * Math.SQRT2);
  const square = rotate(rect(cx - a / 2, cy - a / 2, cx + a / 2, cy + a / 2), 45, cx, cy);
  return union(square, circle(cx - q, cy - q, a / 2), circle(cx + q, cy - q, a / 2));
}

// ---------------------------------------------------------------------------
// Block letters made of round-capped strokes, for the wide logo.

const GLYPHS = {
  T: { width: 0.64, strokes: (b) => [b.line(0, 0, 1, 0), b.line(0.5, 0, 0.5, 1)] },
  O: {
    width: 0.68,
    strokes: (b) => [ring(rect(b.x0, b.y0, b.x1, b.y1, (b.x1 - b.x0) * 0.48), b.w)],
  },
  V: { width: 0.66, strokes: (b) => [b.poly([0, 0], [0.5, 1], [1, 0])] },
  A: {
    width: 0.68,
    strokes: (b) => [b.poly([0, 1], [0.5, 0], [1, 1]), b.line(0.2, 0.68, 0.8, 0.68)],
  },
  N: { width: 0.62, strokes: (b) => [b.poly([0, 1], [0, 0], [1, 1], [1, 0])] },
  I: { width: 0, strokes: (b) => [b.line(0.5, 0, 0.5, 1)] },
  R: {
    width: 0.62,
    strokes: (b) => {
      const bowl = (b.y1 - b.y0) * 0.54;
      const r = bowl / 2;
      const xr = b.x1 - r - (b.x1 - b.x0) * 0.08;
      return [
        b.line(0, 1, 0, 0),
        line(b.x0, b.y0, xr, b.y0, b.w),
        arc(xr, b.y0 + r, r, -90, 90, b.w),
        line(xr, b.y0 + bowl, b.x0, b.y0 + bowl, b.w),
        line(xr - r * 0.3, b.y0 + bowl, b.x1, b.y1, b.w),
      ];
    },
  },
  D: {
    width: 0.64,
    strokes: (b) => {
      const r = (b.y1 - b.y0) / 2;
      const xr = b.x1 - r;
      return [
        b.line(0, 0, 0, 1),
        line(b.x0, b.y0, xr, b.y0, b.w),
        arc(xr, b.y0 + r, r, -90, 90, b.w),
        line(xr, b.y1, b.x0, b.y1, b.w),
      ];
    },
  },
};

function glyphAdvance(ch, h, w) {
  return GLYPHS[ch].width * h + w;
}

// Stroke centre lines live in the inner box, so the ink fills exactly
// [x, x + advance] by [y, y + h].
function glyph(ch, x, y, h, w) {
  const g = GLYPHS[ch];
  const adv = glyphAdvance(ch, h, w);
  const b = {
    w,
    x0: x + w / 2,
    y0: y + w / 2,
    x1: x + adv - w / 2,
    y1: y + h - w / 2,
  };
  const px = (u) => b.x0 + (b.x1 - b.x0) * u;
  const py = (v) => b.y0 + (b.y1 - b.y0) * v;
  b.line = (u0, v0, u1, v1) => line(px(u0), py(v0), px(u1), py(v1), w);
  b.poly = (...pts) =>
    polyline(
      pts.map(([u, v]) => [px(u), py(v)]),
      w,
    );
  return union(...g.strokes(b));
}

function textWidth(text, h, w, gap) {
  let total = 0;
  for (const ch of text) total += ch === ' ' ? h * 0.4 : glyphAdvance(ch, h, w) + gap;
  return total - gap;
}

function text(str, x, y, h, w, gap) {
  const parts = [];
  let cx = x;
  for (const ch of str) {
    if (ch === ' ') {
      cx += h * 0.4;
      continue;
    }
    parts.push(glyph(ch, cx, y, h, w));
    cx += glyphAdvance(ch, h, w) + gap;
  }
  return union(...parts);
}

// ---------------------------------------------------------------------------
// Canvas: greyscale with alpha, painted shape by shape with anti-aliased edges.

class Canvas {
  constructor(width, height, scale) {
    this.scale = scale;
    this.pw = Math.round(width * scale);
    this.ph = Math.round(height * scale);
    this.grey = new Float64Array(this.pw * this.ph); // premultiplied, 0..255
    this.alpha = new Float64Array(this.pw * this.ph);
    this.t = { dx: 0, dy: 0, k: 1 };
  }

  // Paints what fn draws moved by (dx, dy) and enlarged k times.
  within(dx, dy, k, fn) {
    const prev = this.t;
    this.t = { dx: prev.dx + dx * prev.k, dy: prev.dy + dy * prev.k, k: prev.k * k };
    fn();
    this.t = prev;
  }

  // grey: 0 (black) .. 255 (white), or a function of the local (x, y).
  paint(s, grey, opacity = 1) {
    const { dx, dy, k } = this.t;
    const sc = this.scale;
    const [bx0, by0, bx1, by1] = s.box;
    const x0 = Math.max(0, Math.floor((dx + bx0 * k) * sc) - 1);
    const y0 = Math.max(0, Math.floor((dy + by0 * k) * sc) - 1);
    const x1 = Math.min(this.pw, Math.ceil((dx + bx1 * k) * sc) + 1);
    const y1 = Math.min(this.ph, Math.ceil((dy + by1 * k) * sc) + 1);
    const toPixels = k * sc;
    for (let py = y0; py < y1; py++) {
      const ly = ((py + 0.5) / sc - dy) / k;
      for (let px = x0; px < x1; px++) {
        const lx = ((px + 0.5) / sc - dx) / k;
        const cover = Math.min(1, 0.5 - s.d(lx, ly) * toPixels) * opacity;
        if (cover <= 0) continue;
        const g = typeof grey === 'function' ? grey(lx, ly) : grey;
        const i = py * this.pw + px;
        this.grey[i] = g * cover + this.grey[i] * (1 - cover);
        this.alpha[i] = cover + this.alpha[i] * (1 - cover);
      }
    }
  }

  fillAll(grey) {
    this.paint(rect(-1e4, -1e4, 1e4, 1e4), grey);
  }

  // Grey (opaque) or grey + alpha bytes, handed to the encoder as they are.
  encode(opaque) {
    const n = this.pw * this.ph;
    const step = opaque ? 1 : 2;
    const data = Buffer.alloc(n * step);
    for (let i = 0; i < n; i++) {
      const a = this.alpha[i];
      data[i * step] = a > 0 ? Math.round(Math.min(255, this.grey[i] / a)) : 0;
      if (!opaque) data[i * step + 1] = Math.round(a * 255);
    }
    const colorType = opaque ? 0 : 4;
    return PNG.sync.write(
      { width: this.pw, height: this.ph, data },
      { colorType, inputColorType: colorType, deflateLevel: 8, deflateStrategy: 1 },
    );
  }
}

function vertical(top, bottom, y0, y1) {
  return (x, y) => top + (bottom - top) * Math.max(0, Math.min(1, (y - y0) / (y1 - y0)));
}

function radial(centre, edge, cx, cy, r) {
  return (x, y) => centre + (edge - centre) * Math.min(1, len(x - cx, y - cy) / r);
}

// ---------------------------------------------------------------------------
// The station mark: a white microphone with radio waves on a black disc, 180 x 180.

function drawMark(c) {
  c.paint(circle(90, 90, 88), 0);
  const white = 255;
  const y = 11; // lowers the drawing so it sits in the middle of the disc
  // Microphone head with the station's T cut into it.
  c.paint(rect(71, 30 + y, 109, 96 + y, 19), white);
  c.paint(union(rect(79, 45 + y, 101, 53 + y, 1.5), rect(86, 45 + y, 94, 84 + y, 1.5)), 0);
  // Holder, stand and foot.
  c.paint(arc(90, 72 + y, 28, 0, 180, 7), white);
  c.paint(line(90, 100 + y, 90, 124 + y, 7), white);
  c.paint(rect(70, 121 + y, 110, 129 + y, 4), white);
  // Radio waves either side of the head.
  for (const r of [42, 57]) {
    c.paint(arc(90, 63 + y, r, -36, 34, 7), white);
    c.paint(arc(90, 63 + y, r, 146, 216, 7), white);
  }
}

function drawLogo(c) {
  drawMark(c);
}

function drawIcon(c) {
  c.fillAll(255);
  // The mark takes about 80 % of the icon.
  c.within(22.5, 22.5, 1, () => drawMark(c));
}

function drawWideLogo(c) {
  c.within(4, 4, 102 / 180, () => drawMark(c));
  const left = 116;
  const right = 314;
  const big = 38;
  const bigStroke = 8;
  const bigGap = (right - left - textWidth('TOVANI', big, bigStroke, 0)) / 5;
  c.paint(text('TOVANI', left, 15, big, bigStroke, bigGap), 0);
  c.paint(rect(left, 61, right, 64, 1.5), 0);
  const small = 24;
  const smallStroke = 5.5;
  const smallGap = (right - left - textWidth('RADIO', small, smallStroke, 0)) / 4;
  c.paint(text('RADIO', left, 71, small, smallStroke, smallGap), 0);
}

// ---------------------------------------------------------------------------
// Tab strip pictures, 40 x 40: white glyph on a black rounded square.

function tabBase(c) {
  c.paint(rect(0, 0, 40, 40, 8), 0);
}

function drawTabRadio(c) {
  tabBase(c);
  c.paint(line(12, 15, 27, 7.5, 2.2), 255);
  c.paint(circle(27, 7.5, 2), 255);
  c.paint(rect(6.5, 14, 33.5, 32, 4), 255);
  c.paint(circle(15, 23, 5.5), 0);
  c.paint(circle(15, 23, 2), 255);
  for (const y of [18.5, 22, 25.5]) c.paint(rect(23, y, 30, y + 2, 1), 0);
  c.paint(rect(23, 29, 25, 30, 0.5), 0);
}

function drawTabGlobe(c) {
  tabBase(c);
  const r = 13;
  c.paint(ring(circle(20, 20, r), 2.4), 255);
  const sag = 5.5;
  const big = (r * r + sag * sag) / (2 * sag);
  const half = (Math.asin(r / big) * 180) / Math.PI;
  c.paint(arc(20 + sag - big, 20, big, -half, half, 2), 255);
  c.paint(arc(20 - sag + big, 20, big, 180 - half, 180 + half, 2), 255);
  c.paint(line(20, 7, 20, 33, 2), 255);
  const inside = circle(20, 20, r);
  c.paint(intersect(rect(0, 19, 40, 21), inside), 255);
  c.paint(intersect(rect(0, 12.6, 40, 14.4), inside), 255);
  c.paint(intersect(rect(0, 25.6, 40, 27.4), inside), 255);
}

function drawTabVideo(c) {
  tabBase(c);
  c.paint(rect(6, 10, 34, 30, 5), 255);
  c.paint(
    grow(
      polygon([
        [17, 15],
        [17, 25],
        [25.5, 20],
      ]),
      0.8,
    ),
    0,
  );
}

function drawTabSocial(c) {
  tabBase(c);
  const shoulders = (cx, top, r) => intersect(circle(cx, top + r, r), rect(0, 0, 40, 31.5));
  const back = union(circle(26, 13.5, 4.6), shoulders(26, 20.5, 8.5));
  const front = union(circle(16, 15.5, 5.4), shoulders(16, 23, 10));
  c.paint(back, 190);
  c.paint(grow(front, 1.8), 0);
  c.paint(front, 255);
}

// ---------------------------------------------------------------------------
// Video channel picture, 180 x 180.

function drawYoutube(c) {
  c.paint(rect(8, 34, 172, 146, 30), 0);
  c.paint(
    grow(
      polygon([
        [75, 66],
        [75, 114],
        [116, 90],
      ]),
      3,
    ),
    255,
  );
}

// ---------------------------------------------------------------------------
// Social buttons, 100 x 100: white glyph on a black rounded square.

function socialBase(c) {
  c.paint(rect(0, 0, 100, 100, 12), 0);
}

function drawCamera(c) {
  socialBase(c);
  c.paint(ring(rect(22, 22, 78, 78, 17), 7), 255);
  c.paint(ring(circle(50, 50, 13), 7), 255);
  c.paint(circle(66.5, 33.5, 4), 255);
}

function drawNote(c) {
  socialBase(c);
  const head = rotate(rect(25, 60, 53, 81, 10.5), -22, 39, 70.5);
  const stem = rect(45, 22, 53, 70);
  const flag = arc(49, 46, 22, -90, -8, 8);
  c.paint(union(head, stem, flag), 255);
}

function drawBird(c) {
  socialBase(c);
  const body = circle(45, 56, 21);
  const head = circle(64, 37, 12);
  const tail = polygon([
    [30, 60],
    [10, 74],
    [16, 80],
    [40, 72],
  ]);
  const beak = polygon([
    [72, 31],
    [87, 38],
    [72, 44],
  ]);
  c.paint(union(smoothUnion(body, head, 12), tail, beak), 255);
  c.paint(circle(66, 34, 2.4), 0);
  c.paint(arc(40, 50, 15, 20, 120, 3.5), 0);
  c.paint(line(42, 76, 40, 86, 3.5), 255);
  c.paint(line(52, 76, 53, 86, 3.5), 255);
}

// ---------------------------------------------------------------------------
// Playlist tiles, 240 x 135 scenes.

function drawLiveMusic(c) {
  c.paint(rect(0, 0, 240, 135), vertical(10, 45, 0, 110));
  // Light cones first so the lamps and the truss sit on top of them.
  const lamps = [40, 92, 148, 200];
  lamps.forEach((x, i) => {
    const lean = (i - 1.5) * 14;
    c.paint(
      polygon([
        [x - 4, 18],
        [x + 4, 18],
        [x - lean + 34, 112],
        [x - lean - 34, 112],
      ]),
      255,
      0.16,
    );
  });
  // A follow spot on the singer.
  c.paint(
    polygon([
      [114, 0],
      [126, 0],
      [146, 104],
      [94, 104],
    ]),
    255,
    0.2,
  );
  c.paint(rect(0, 100, 240, 135), vertical(90, 55, 100, 135));
  lamps.forEach((x, i) => {
    const lean = (i - 1.5) * 14;
    c.paint(
      polygon([
        [x - lean + 34, 104],
        [x - lean - 34, 104],
        [x - lean - 40, 112],
        [x - lean + 40, 112],
      ]),
      255,
      0.1,
    );
  });
  c.paint(rect(0, 8, 240, 16), 110);
  for (let x = 0; x < 240; x += 12) c.paint(line(x, 9, x + 12, 15, 1.2), 60);
  for (const x of lamps) {
    c.paint(rect(x - 7, 14, x + 7, 24, 3), 70);
    c.paint(circle(x, 22, 5), 245);
  }
  // Singer at a microphone stand.
  c.paint(circle(118, 50, 8), 5);
  c.paint(rect(115, 56, 121, 64), 5);
  c.paint(rect(106, 62, 130, 84, 8), 5);
  c.paint(rect(108, 76, 128, 104, 4), 5);
  c.paint(line(140, 104, 138, 60, 2.2), 5);
  c.paint(rect(130, 102, 150, 105, 1.5), 5);
  c.paint(line(137, 62, 128, 57, 2.2), 5);
  c.paint(rotate(rect(123, 53, 131, 58, 2.5), 25, 127, 55.5), 5);
  c.paint(
    polyline(
      [
        [127, 68],
        [134, 72],
        [129, 58],
      ],
      4,
    ),
    5,
  );
  // Crowd in front of the stage.
  const heads = [8, 30, 52, 76, 100, 140, 164, 188, 212, 234];
  heads.forEach((x, i) => {
    const y = 118 + (i % 3) * 3;
    c.paint(circle(x, y, 9), 0);
    c.paint(rect(x - 13, y + 7, x + 13, y + 30, 8), 0);
  });
  c.paint(line(76, 112, 66, 88, 4.5), 0);
  c.paint(line(164, 115, 176, 92, 4.5), 0);
  c.paint(line(30, 114, 36, 94, 4.5), 0);
}

function studioMic(cx, cy, deg) {
  const head = rect(cx - 11, cy - 20, cx + 11, cy + 20, 11);
  return rotate(head, deg, cx, cy);
}

function drawInterviews(c) {
  c.paint(rect(0, 0, 240, 135), vertical(235, 190, 0, 135));
  c.paint(rect(0, 110, 240, 135), vertical(150, 120, 110, 135));
  // Two microphones leaning towards each other.
  for (const side of [-1, 1]) {
    const x = 120 + side * 66;
    const mx = 120 + side * 40;
    c.paint(line(x, 108, x, 80, 5), 40);
    c.paint(line(x, 80, mx, 60, 5), 40);
    c.paint(rect(x - 18, 104, x + 18, 112, 4), 30);
    c.paint(studioMic(mx, 46, side * 40), 20);
    const grille = intersect(
      studioMic(mx, 46, side * 40),
      union(
        ...[-10, -4, 2, 8].map((o) =>
          rotate(rect(mx - 14, 46 + o - 0.8, mx + 14, 46 + o + 0.8), side * 40, mx, 46),
        ),
      ),
    );
    c.paint(grille, 110);
  }
  // Speech bubbles between them.
  const bubble = union(
    rect(96, 14, 136, 36, 10),
    polygon([
      [104, 34],
      [100, 44],
      [114, 35],
    ]),
  );
  c.paint(bubble, 255);
  c.paint(ring(bubble, 2), 60);
  for (const x of [107, 116, 125]) c.paint(circle(x, 25, 2.5), 60);
  c.paint(
    union(
      rect(110, 46, 146, 66, 10),
      polygon([
        [138, 64],
        [144, 74],
        [130, 65],
      ]),
    ),
    60,
  );
  for (const x of [120, 128, 136]) c.paint(circle(x, 56, 2.3), 235);
}

function drawShortInterviews(c) {
  c.paint(rect(0, 0, 240, 135), radial(85, 40, 120, 67, 150));
  // Stopwatch.
  const cx = 86;
  const cy = 72;
  c.paint(rect(cx - 7, 14, cx + 7, 24, 3), 210);
  c.paint(rect(cx - 3.5, 22, cx + 3.5, 30, 1), 210);
  c.paint(rotate(rect(cx - 5, cy - 51, cx + 5, cy - 42, 3), 45, cx, cy), 210);
  c.paint(circle(cx, cy, 44), 20);
  c.paint(circle(cx, cy, 38), 245);
  const sector = intersect(
    circle(cx, cy, 32),
    intersect(rect(cx, 0, 240, cy), rect(0, 0, 240, 240)),
  );
  c.paint(
    subtract(
      sector,
      polygon([
        [cx, cy],
        [cx + 60, cy - 60],
        [cx + 60, cy + 60],
      ]),
    ),
    200,
  );
  for (let i = 0; i < 12; i++) {
    const a = (i * 30 * Math.PI) / 180;
    const r0 = i % 3 === 0 ? 28 : 31;
    c.paint(
      line(
        cx + r0 * Math.sin(a),
        cy - r0 * Math.cos(a),
        cx + 35 * Math.sin(a),
        cy - 35 * Math.cos(a),
        i % 3 === 0 ? 3 : 1.6,
      ),
      30,
    );
  }
  c.paint(line(cx, cy, cx + 22, cy - 22, 3), 20);
  c.paint(line(cx, cy, cx, cy - 30, 2), 20);
  c.paint(circle(cx, cy, 4), 20);
  // Hand-held microphone.
  const mx = 176;
  const my = 58;
  const mic = union(
    circle(mx, my - 20, 17),
    polygon([
      [mx - 11, my - 4],
      [mx + 11, my - 4],
      [mx + 6, my + 56],
      [mx - 6, my + 56],
    ]),
  );
  c.paint(rotate(mic, 18, mx, my), 235);
  c.paint(rotate(rect(mx - 13, my - 6, mx + 13, my + 1, 2), 18, mx, my), 120);
  const mesh = intersect(
    rotate(circle(mx, my - 20, 17), 18, mx, my),
    union(
      ...[-28, -20, -12].map((o) =>
        rotate(rect(mx - 20, my + o - 0.9, mx + 20, my + o + 0.9), 18, mx, my),
      ),
    ),
  );
  c.paint(mesh, 150);
  c.paint(rotate(rect(mx - 2.5, my + 20, mx + 2.5, my + 32, 2.5), 18, mx, my), 70);
}

function drawFestival(c) {
  c.paint(rect(0, 0, 240, 135), vertical(250, 205, 0, 110));
  c.paint(circle(204, 80, 17), 255);
  c.paint(ring(circle(204, 80, 17), 2), 170);
  // Hills and the field.
  c.paint(circle(40, 190, 100), 175);
  c.paint(circle(210, 200, 110), 160);
  c.paint(rect(0, 112, 240, 135), 120);
  // Striped tent.
  const tent = union(
    polygon([
      [120, 30],
      [172, 66],
      [68, 66],
    ]),
    rect(76, 66, 164, 114),
  );
  const stripes = union(
    ...[-3, -1, 1, 3].map((i) =>
      polygon([
        [120, 30],
        [120 + i * 12 - 6, 114],
        [120 + i * 12 + 6, 114],
      ]),
    ),
  );
  c.paint(tent, 250);
  c.paint(intersect(tent, stripes), 30);
  c.paint(ring(tent, 2), 30);
  c.paint(
    grow(
      polygon([
        [108, 114],
        [120, 84],
        [132, 114],
      ]),
      0.5,
    ),
    10,
  );
  c.paint(line(120, 30, 120, 12, 2), 30);
  c.paint(
    polygon([
      [121, 12],
      [136, 16],
      [121, 21],
    ]),
    30,
  );
  // Strings of flags from the tent pole down to both sides.
  for (const end of [-4, 244]) {
    const y0 = 20;
    const y1 = 48;
    c.paint(line(120, y0, end, y1, 1.2), 60);
    for (let i = 1; i < 8; i++) {
      const t = i / 8;
      const x = 120 + (end - 120) * t;
      const y = y0 + (y1 - y0) * t;
      c.paint(
        polygon([
          [x - 6, y - 0.5],
          [x + 6, y + 0.5],
          [x, y + 13],
        ]),
        i % 2 ? 25 : 150,
      );
    }
  }
}

function drawStudioSessions(c) {
  c.paint(rect(0, 0, 240, 135), vertical(50, 25, 0, 135));
  c.paint(rect(14, 14, 226, 128, 10), vertical(95, 70, 14, 128));
  c.paint(ring(rect(14, 14, 226, 128, 10), 1.5), 130);
  const levels = [0.3, 0.55, 0.2, 0.7, 0.45, 0.62, 0.35];
  levels.forEach((lv, i) => {
    const x = 36 + i * 24;
    c.paint(circle(x, 30, 6.5), 200);
    c.paint(line(x, 30, x + 4.5 * Math.cos(lv * 5), 30 - 4.5 * Math.sin(lv * 5), 1.6), 30);
    c.paint(circle(x, 48, 5), 170);
    c.paint(rect(x - 1.6, 62, x + 1.6, 118, 1.6), 15);
    const fy = 118 - lv * 56;
    c.paint(rect(x - 8, fy - 5, x + 8, fy + 5, 2), 240);
    c.paint(rect(x - 8, fy - 0.7, x + 8, fy + 0.7), 60);
  });
  // Level meters.
  for (const [j, lit] of [
    [0, 9],
    [1, 7],
  ]) {
    for (let k = 0; k < 11; k++) {
      const x = 204 + j * 10;
      const y = 116 - k * 8.5;
      c.paint(rect(x - 3.5, y - 3, x + 3.5, y + 3, 1), k < lit ? (k > 7 ? 255 : 205) : 45);
    }
  }
}

function drawDjSets(c) {
  c.paint(rect(0, 0, 240, 135), vertical(120, 70, 0, 135));
  c.paint(rect(18, 10, 222, 126, 12), 215);
  c.paint(ring(rect(18, 10, 222, 126, 12), 1.5), 150);
  const cx = 96;
  const cy = 68;
  c.paint(circle(cx, cy, 52), 150);
  c.paint(circle(cx, cy, 49), 12);
  for (const r of [24, 30, 36, 42]) c.paint(ring(circle(cx, cy, r), 0.8), 55);
  c.paint(arc(cx, cy, 38, 200, 250, 5), 70, 0.6);
  c.paint(circle(cx, cy, 16), 245);
  c.paint(ring(circle(cx, cy, 11), 1), 140);
  c.paint(circle(cx, cy, 2.5), 120);
  // Tonearm.
  c.paint(circle(184, 32, 11), 170);
  c.paint(circle(184, 32, 6), 60);
  c.paint(
    polyline(
      [
        [184, 32],
        [178, 88],
        [160, 104],
      ],
      3.5,
    ),
    70,
  );
  c.paint(rotate(rect(148, 99, 166, 109, 2), -40, 157, 104), 40);
  c.paint(rect(190, 20, 202, 28, 2), 90);
  // Pitch slider and start button.
  c.paint(rect(202, 60, 208, 112, 3), 150);
  c.paint(rect(197, 82, 213, 88, 2), 40);
  c.paint(rect(28, 106, 46, 118, 3), 40);
}

function drawBehindScenes(c) {
  c.paint(rect(0, 0, 240, 135), radial(80, 35, 120, 60, 160));
  // Clapperboard with its arm lifted.
  c.paint(rect(24, 58, 132, 122, 4), 15);
  for (const y of [78, 96]) c.paint(rect(30, y, 126, y + 1.6), 230);
  c.paint(rect(78, 78, 79.6, 116), 230);
  c.paint(rect(24, 48, 132, 60, 2), 15);
  const stripe = (x0) =>
    polygon([
      [x0, 48],
      [x0 + 12, 48],
      [x0 + 6, 60],
      [x0 - 6, 60],
    ]);
  c.paint(intersect(rect(24, 48, 132, 60, 2), union(...[34, 58, 82, 106, 130].map(stripe))), 240);
  const arm = rotate(rect(24, 34, 132, 46, 2), -14, 26, 46);
  c.paint(arm, 15);
  c.paint(
    intersect(
      arm,
      rotate(union(...[34, 58, 82, 106, 130].map((x) => move(stripe(x), 0, -14))), -14, 26, 46),
    ),
    240,
  );
  // Film camera on the right.
  c.paint(circle(166, 40, 16), 225);
  c.paint(circle(198, 40, 16), 225);
  for (const x of [166, 198]) {
    c.paint(circle(x, 40, 5), 40);
    for (let k = 0; k < 3; k++) {
      const a = (k * 120 * Math.PI) / 180;
      c.paint(circle(x + 10 * Math.cos(a), 40 + 10 * Math.sin(a), 3), 120);
    }
  }
  c.paint(rect(150, 56, 214, 96, 6), 225);
  c.paint(
    polygon([
      [150, 66],
      [132, 58],
      [132, 94],
      [150, 86],
    ]),
    225,
  );
  c.paint(rect(160, 64, 176, 72, 2), 90);
  c.paint(line(182, 96, 170, 128, 3.5), 225);
  c.paint(line(182, 96, 194, 128, 3.5), 225);
  c.paint(line(182, 96, 182, 128, 3.5), 225);
}

function drawAcoustic(c) {
  c.paint(rect(0, 0, 240, 135), vertical(228, 196, 0, 135));
  // Floating notes.
  const small = (x, y, s) =>
    union(
      circle(x, y, 4 * s),
      rect(x + 2.6 * s, y - 16 * s, x + 4 * s, y),
      line(x + 3.3 * s, y - 16 * s, x + 9 * s, y - 11 * s, 1.5 * s),
    );
  c.paint(small(34, 40, 1), 150);
  c.paint(small(44, 112, 1.2), 150);
  c.paint(small(214, 110, 0.9), 170);
  // The guitar, lying at an angle.
  const turn = (s) => rotate(s, -32, 120, 68);
  const body = smoothUnion(circle(82, 68, 30), circle(124, 68, 23), 14);
  c.paint(turn(grow(body, 3)), 235);
  c.paint(turn(body), 55);
  c.paint(turn(ring(grow(body, -3), 1.4)), 190);
  c.paint(turn(rect(120, 63, 214, 73, 2)), 20);
  c.paint(turn(rect(206, 59, 232, 77, 5)), 20);
  for (const x of [212, 220]) {
    c.paint(turn(circle(x, 57.5, 2.4)), 20);
    c.paint(turn(circle(x, 78.5, 2.4)), 20);
  }
  for (let k = 136; k < 210; k += 10) c.paint(turn(rect(k, 63, k + 1.2, 73)), 150);
  c.paint(turn(circle(110, 68, 12)), 0);
  c.paint(turn(ring(circle(110, 68, 14.5), 2)), 215);
  c.paint(turn(rect(66, 60, 74, 76, 2)), 20);
  for (const o of [-3.6, -1.2, 1.2, 3.6])
    c.paint(turn(rect(68, 68 + o - 0.35, 214, 68 + o + 0.35)), 245);
}

function drawRequests(c) {
  c.paint(rect(0, 0, 240, 135), vertical(130, 85, 0, 135));
  for (const [x, y, a, g] of [
    [40, 36, 12, 170],
    [204, 40, 16, 175],
    [28, 100, 9, 155],
    [214, 102, 10, 160],
    [186, 16, 7, 150],
  ]) {
    c.paint(heart(x, y, a), g);
  }
  // Envelope.
  const env = rect(64, 42, 176, 118, 6);
  c.paint(move(env, 3, 4), 40, 0.45);
  c.paint(env, 248);
  c.paint(
    intersect(
      env,
      polyline(
        [
          [64, 118],
          [108, 82],
        ],
        2,
      ),
    ),
    190,
  );
  c.paint(
    intersect(
      env,
      polyline(
        [
          [176, 118],
          [132, 82],
        ],
        2,
      ),
    ),
    190,
  );
  c.paint(
    intersect(
      env,
      polygon([
        [62, 40],
        [178, 40],
        [120, 88],
      ]),
    ),
    225,
  );
  c.paint(
    intersect(
      env,
      polyline(
        [
          [64, 42],
          [120, 88],
          [176, 42],
        ],
        2,
      ),
    ),
    170,
  );
  // Heart sealing the flap.
  c.paint(grow(heart(120, 84, 24), 2.5), 248);
  c.paint(heart(120, 84, 24), 10);
}

// ---------------------------------------------------------------------------

const PICTURES = [
  ['logo', 180, 180, drawLogo, false],
  ['logo2', 320, 110, drawWideLogo, false],
  ['tab1', 40, 40, drawTabRadio, false],
  ['tab2', 40, 40, drawTabGlobe, false],
  ['tab3', 40, 40, drawTabVideo, false],
  ['tab4', 40, 40, drawTabSocial, false],
  ['Youtube', 180, 180, drawYoutube, false],
  ['Instagram', 100, 100, drawCamera, false],
  ['tiktok', 100, 100, drawNote, false],
  ['twitter', 100, 100, drawBird, false],
  ['tile_live_music', 240, 135, drawLiveMusic, true],
  ['tile_interviews', 240, 135, drawInterviews, true],
  ['tile_short_interviews', 240, 135, drawShortInterviews, true],
  ['tile_festival', 240, 135, drawFestival, true],
  ['tile_studio_sessions', 240, 135, drawStudioSessions, true],
  ['tile_dj_sets', 240, 135, drawDjSets, true],
  ['tile_behind_scenes', 240, 135, drawBehindScenes, true],
  ['tile_acoustic', 240, 135, drawAcoustic, true],
  ['tile_requests', 240, 135, drawRequests, true],
];

function drawAll(outDir) {
  const write = (file, canvas, opaque) => {
    const bytes = canvas.encode(opaque);
    fs.writeFileSync(path.join(outDir, file), bytes);
    return bytes.length;
  };
  fs.mkdirSync(outDir, { recursive: true });
  let total = 0;
  for (const [name, w, h, draw, opaque] of PICTURES) {
    for (const [scale, suffix] of [
      [1, ''],
      [2, '@2x'],
      [3, '@3x'],
    ]) {
      const c = new Canvas(w, h, scale);
      draw(c);
      total += write(`${name}${suffix}.png`, c, opaque);
    }
  }
  const icon = new Canvas(225, 225, 1024 / 225);
  drawIcon(icon);
  total += write('icon.png', icon, true);
  // The web build's tab icon (app.json web.favicon), made into favicon.ico by the export.
  const favicon = new Canvas(180, 180, 48 / 180);
  drawMark(favicon);
  total += write('favicon.png', favicon, false);
  return total;
}

/** Every file under dir, as paths relative to it with forward slashes, sorted. */
function filesUnder(dir, prefix = '') {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    )
    .sort();
}

/** What differs between assets/ and a fresh drawing of assets/image/, one line a file. */
function differences() {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'draw-assets-'));
  try {
    drawAll(path.join(temp, 'image'));
    const drawn = new Set(filesUnder(temp));
    const kept = filesUnder(ASSETS);
    return [
      ...kept
        .filter((file) => !drawn.has(file))
        .map((file) => `assets/${file}: not drawn by this script`),
      ...[...drawn]
        .filter((file) => !kept.includes(file))
        .map((file) => `assets/${file}: drawn but missing`),
      ...kept
        .filter((file) => drawn.has(file))
        .filter(
          (file) =>
            !fs
              .readFileSync(path.join(ASSETS, file))
              .equals(fs.readFileSync(path.join(temp, file))),
        )
        .map((file) => `assets/${file}: not the bytes this script draws`),
    ];
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

if (process.argv.includes('--check')) {
  const found = differences();
  if (found.length > 0) {
    console.error(`The pictures under assets/ are not what scripts/draw_assets.js draws:`);
    for (const line of found) console.error(`  ${line}`);
    console.error('Run npm run draw-assets and commit the pictures, or the script.');
    process.exit(1);
  }
  console.log('every file under assets/ is what scripts/draw_assets.js draws');
} else {
  const total = drawAll(OUT_DIR);
  console.log(`drew ${PICTURES.length * 3 + 2} pictures, ${(total / 1024).toFixed(0)} KiB`);
}
