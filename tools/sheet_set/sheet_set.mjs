// The generated sheet set: photographs of practice sheets on desks, drawn from a seed so that the
// sheet's four corners are known exactly, and photographs without a sheet. Nothing is read from
// disk or the network; the same code runs in Node (unit tests, the browser roads' camera film)
// and in a browser page (the bench, which encodes the 12-megapixel photos as JPEG there).
//
//   import { sheetSet, renderPhoto, jpegLike } from './sheet_set.mjs';
//   for (const spec of sheetSet()) {
//     const photo = renderPhoto(spec, 480, 640);   // { rgba, width, height, corners | null }
//   }
//
// A photo is drawn as a camera would see it: the sheet (paper, a grid of cells with its outer
// border, dashed guide lines, brush characters) is laid in perspective on a desk (wood, a plain
// or light table, cloth), lit unevenly, maybe crossed by a soft shadow, blurred a little and
// given sensor noise. `jpegLike` adds the block artefacts of JPEG compression where no encoder is
// at hand (Node); the bench encodes real JPEG in the browser instead.

/** xorshift32: small, fast, and the same sequence everywhere. */
export function random(seed) {
  let s = (seed >>> 0) || 0x9e3779b9;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

const clamp = (v, lo, hi) => (v < lo ? lo : v > hi ? hi : v);
const smooth = (e0, e1, x) => {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
};

/** A smooth random field on a gw x gh lattice, read with `at(fx, fy)` for fractions 0..1. */
function field(rand, gw, gh) {
  const g = new Float32Array((gw + 1) * (gh + 1));
  for (let i = 0; i < g.length; i++) g[i] = rand() * 2 - 1;
  return (fx, fy) => {
    const x = clamp(fx, 0, 1) * gw;
    const y = clamp(fy, 0, 1) * gh;
    const x0 = Math.min(gw - 1, Math.floor(x));
    const y0 = Math.min(gh - 1, Math.floor(y));
    const tx = x - x0;
    const ty = y - y0;
    const sx = tx * tx * (3 - 2 * tx);
    const sy = ty * ty * (3 - 2 * ty);
    const r = gw + 1;
    const a = g[y0 * r + x0];
    const b = g[y0 * r + x0 + 1];
    const c = g[(y0 + 1) * r + x0];
    const d = g[(y0 + 1) * r + x0 + 1];
    return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
  };
}

// ---------------------------------------------------------------------------------------------
// Geometry

/** The homography (3 x 3, row-major) taking the unit square's corners (0,0),(1,0),(1,1),(0,1) to q. */
export function squareToQuad(q) {
  const [p0, p1, p2, p3] = q;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  return [p1.x - p0.x + g * p1.x, p3.x - p0.x + h * p3.x, p0.x, p1.y - p0.y + g * p1.y, p3.y - p0.y + h * p3.y, p0.y, g, h, 1];
}

function invert3(m) {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [A / det, -(b * i - c * h) / det, (b * f - c * e) / det, B / det, (a * i - c * g) / det, -(a * f - c * d) / det, C / det, -(a * h - b * g) / det, (a * e - b * d) / det];
}

/**
 * The sheet's corners in a photo of w x h: a sheet of aspect `aspect` (width / height), turned in
 * its plane by `turn` degrees, tilted away from the camera by `tilt` degrees about an axis at
 * `axis` degrees from the horizontal, seen by a phone's lens, then placed so that it spans
 * `span` of the photo's width or height (whichever it fills more) around (cx, cy).
 */
export function sheetCorners({ aspect, turn = 0, tilt = 0, axis = 0, span = 0.7, cx = 0.5, cy = 0.5, edge = 0.03 }, w, h) {
  const rad = Math.PI / 180;
  const ct = Math.cos(turn * rad);
  const st = Math.sin(turn * rad);
  const ax = Math.cos(axis * rad);
  const ay = Math.sin(axis * rad);
  const c = Math.cos(tilt * rad);
  const s = Math.sin(tilt * rad);
  const distance = 2.4;
  const pts = [
    [-aspect / 2, -0.5],
    [aspect / 2, -0.5],
    [aspect / 2, 0.5],
    [-aspect / 2, 0.5],
  ].map(([x0, y0]) => {
    // Turn in the plane of the desk, then tilt about the axis (Rodrigues' rotation).
    const x = x0 * ct - y0 * st;
    const y = x0 * st + y0 * ct;
    const along = x * ax + y * ay;
    const px = x - along * ax;
    const py = y - along * ay;
    const rx = along * ax + px * c;
    const ry = along * ay + py * c;
    const rz = (ay * x - ax * y) * s;
    const z = distance + rz;
    return { x: rx / z, y: ry / z };
  });
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const bw = Math.max(...xs) - Math.min(...xs);
  const bh = Math.max(...ys) - Math.min(...ys);
  const k = span / Math.max(bw / w, bh / h);
  const mx = (Math.max(...xs) + Math.min(...xs)) / 2;
  const my = (Math.max(...ys) + Math.min(...ys)) / 2;
  // Keep the whole sheet inside the photo, with a little desk (`edge` of the photo) around it.
  const halfW = (bw * k) / 2;
  const halfH = (bh * k) / 2;
  const ox = clamp(cx * w, halfW + w * edge, w - halfW - w * edge);
  const oy = clamp(cy * h, halfH + h * edge, h - halfH - h * edge);
  return pts.map((p) => ({ x: ox + (p.x - mx) * k, y: oy + (p.y - my) * k }));
}

// ---------------------------------------------------------------------------------------------
// The sheet's face

const PAPER = { white: [247, 246, 241], cream: [242, 232, 205], yellowed: [236, 222, 188] };
const GRID = { red: [178, 42, 40], black: [38, 36, 34], green: [44, 128, 72] };

/** A texture of the sheet: paper, grid, guides and characters, `th` pixels high. */
function sheetTexture(sheet, th, rand) {
  const tw = Math.max(8, Math.round(th * sheet.aspect));
  const rgb = new Uint8ClampedArray(tw * th * 3);
  const paper = PAPER[sheet.paper] ?? sheet.paper;
  const ink = GRID[sheet.grid] ?? sheet.grid;
  const fibre = field(rand, 24, 24);
  for (let y = 0; y < th; y++) {
    for (let x = 0; x < tw; x++) {
      const f = 1 + 0.012 * fibre(x / tw, y / th);
      const i = (y * tw + x) * 3;
      rgb[i] = paper[0] * f;
      rgb[i + 1] = paper[1] * f;
      rgb[i + 2] = paper[2] * f;
    }
  }
  const blend = (x, y, col, a) => {
    if (x < 0 || y < 0 || x >= tw || y >= th) return;
    const i = (y * tw + x) * 3;
    rgb[i] += (col[0] - rgb[i]) * a;
    rgb[i + 1] += (col[1] - rgb[i + 1]) * a;
    rgb[i + 2] += (col[2] - rgb[i + 2]) * a;
  };
  const rect = (x0, y0, x1, y1, col, a = 1) => {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(th, Math.round(y1)); y++) {
      for (let x = Math.max(0, Math.round(x0)); x < Math.min(tw, Math.round(x1)); x++) blend(x, y, col, a);
    }
  };
  const disc = (cx, cy, r, col, a) => {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= r) blend(x, y, col, a * Math.min(1, r - d + 0.5));
      }
    }
  };
  // The grid: square cells, centred, inside the paper's margin.
  // The margin is a fraction of the sheet's shorter side.
  const margin = sheet.margin * Math.min(tw, th);
  const cell = Math.min((tw - 2 * margin) / sheet.cols, (th - 2 * margin) / sheet.rows);
  const gx = (tw - cell * sheet.cols) / 2;
  const gy = (th - cell * sheet.rows) / 2;
  const thin = Math.max(1.5, cell * 0.018);
  const thick = thin * 2.4;
  const guide = [ink[0] + (paper[0] - ink[0]) * 0.45, ink[1] + (paper[1] - ink[1]) * 0.45, ink[2] + (paper[2] - ink[2]) * 0.45];
  for (let r = 0; r < sheet.rows; r++) {
    for (let c = 0; c < sheet.cols; c++) {
      const x0 = gx + c * cell;
      const y0 = gy + r * cell;
      // Dashed guides: the midlines, and for the "mi" grid the diagonals too.
      const dash = cell / 14;
      for (let t = 0; t < cell; t += dash * 2) {
        rect(x0 + t, y0 + cell / 2 - thin / 3, x0 + t + dash, y0 + cell / 2 + thin / 3, guide);
        rect(x0 + cell / 2 - thin / 3, y0 + t, x0 + cell / 2 + thin / 3, y0 + t + dash, guide);
      }
      if (sheet.guides === 'mi') {
        for (let t = 0; t < cell; t += dash * 1.4) {
          for (let k = 0; k < dash * 0.7; k += 0.7) {
            blend(Math.round(x0 + t + k), Math.round(y0 + t + k), guide, 0.9);
            blend(Math.round(x0 + cell - t - k), Math.round(y0 + t + k), guide, 0.9);
          }
        }
      }
    }
  }
  for (let i = 0; i <= sheet.cols; i++) {
    const w = i === 0 || i === sheet.cols ? thick : thin;
    rect(gx + i * cell - w / 2, gy - thick / 2, gx + i * cell + w / 2, gy + sheet.rows * cell + thick / 2, ink);
  }
  for (let i = 0; i <= sheet.rows; i++) {
    const w = i === 0 || i === sheet.rows ? thick : thin;
    rect(gx - thick / 2, gy + i * cell - w / 2, gx + sheet.cols * cell + thick / 2, gy + i * cell + w / 2, ink);
  }
  // Printed in the margin: a header line of small text ("姓名 班级 …") and the school's code.
  if (sheet.header) {
    const size = Math.max(3, margin * 0.35);
    const y0 = gy - thick - size * 1.6;
    for (let x = gx; x < gx + cell * sheet.cols * 0.7; x += size * 1.3) {
      if (rand() < 0.2) continue;
      for (let k = 0; k < 3; k++) rect(x + rand() * size * 0.5, y0 + rand() * size * 0.6, x + size * (0.5 + rand() * 0.5), y0 + size * (0.3 + rand() * 0.7), ink, 0.9);
    }
    rect(gx + cell * sheet.cols * 0.72, y0 + size * 0.9, gx + cell * sheet.cols, y0 + size, ink, 0.8);
  }
  if (sheet.code) {
    // A square code of 25 x 25 modules with its quiet zone, over the lower right corner.
    const side = Math.min(cell * 1.6, margin * 4 + cell);
    const modules = 25;
    const unit = side / (modules + 4);
    const x0 = gx + cell * sheet.cols - side * 0.7;
    const y0 = gy + cell * sheet.rows - side * 0.7;
    rect(x0, y0, x0 + side, y0 + side, [252, 252, 250]);
    for (let r = 0; r < modules; r++) {
      for (let c = 0; c < modules; c++) {
        const finder = (r < 7 || r >= modules - 7) && (c < 7 || (r < 7 && c >= modules - 7));
        const on = finder ? (Math.max(Math.abs((r % (modules - 7)) - 3), Math.abs((c % (modules - 7)) - 3)) !== 2 && Math.max(Math.abs((r % (modules - 7)) - 3), Math.abs((c % (modules - 7)) - 3)) < 4) : rand() < 0.5;
        if (on) rect(x0 + (c + 2) * unit, y0 + (r + 2) * unit, x0 + (c + 3) * unit, y0 + (r + 3) * unit, [20, 20, 20]);
      }
    }
  }
  // Brush characters: a few tapering strokes in most cells.
  const brush = [24, 22, 20];
  for (let r = 0; r < sheet.rows; r++) {
    for (let c = 0; c < sheet.cols; c++) {
      if (rand() > sheet.chars) continue;
      const x0 = gx + c * cell;
      const y0 = gy + r * cell;
      const strokes = 3 + Math.floor(rand() * 6);
      for (let s = 0; s < strokes; s++) {
        const ax = x0 + cell * (0.15 + rand() * 0.7);
        const ay = y0 + cell * (0.15 + rand() * 0.7);
        const dir = [0, Math.PI / 2, Math.PI / 4, -Math.PI / 4, Math.PI * 0.6][Math.floor(rand() * 5)] + (rand() - 0.5) * 0.4;
        const len = cell * (0.2 + rand() * 0.45);
        const bx = clamp(ax + Math.cos(dir) * len, x0 + cell * 0.1, x0 + cell * 0.9);
        const by = clamp(ay + Math.sin(dir) * len, y0 + cell * 0.1, y0 + cell * 0.9);
        const mx = (ax + bx) / 2 + (rand() - 0.5) * cell * 0.15;
        const my = (ay + by) / 2 + (rand() - 0.5) * cell * 0.15;
        const width = cell * (0.035 + rand() * 0.035);
        const steps = Math.max(4, Math.ceil(len / Math.max(1, width * 0.4)));
        for (let k = 0; k <= steps; k++) {
          const t = k / steps;
          const px = (1 - t) * (1 - t) * ax + 2 * (1 - t) * t * mx + t * t * bx;
          const py = (1 - t) * (1 - t) * ay + 2 * (1 - t) * t * my + t * t * by;
          disc(px, py, width * (1.1 - 0.6 * t), brush, 0.9);
        }
      }
    }
  }
  return { rgb, tw, th };
}

// ---------------------------------------------------------------------------------------------
// Desks, cloth and the things on them

function deskPainter(desk, rand, w, h) {
  const base = desk.colour;
  const low = field(rand, 6, 6);
  const warp = field(rand, 5, 30);
  const grainAngle = (desk.grainAngle ?? 0) * (Math.PI / 180);
  const ga = Math.cos(grainAngle);
  const gb = Math.sin(grainAngle);
  const diag = Math.hypot(w, h);
  const out = [0, 0, 0];
  switch (desk.kind) {
    case 'wood':
      return (x, y) => {
        const fx = x / w;
        const fy = y / h;
        const along = (fx * ga + fy * gb) * 0.3;
        const across = -fx * gb + fy * ga;
        const ring = Math.sin((across * (desk.rings ?? 38) + warp(fx, fy) * 1.4 + along) * Math.PI);
        const v = 1 + desk.grain * (0.6 * ring * ring - 0.3) + 0.05 * low(fx, fy);
        out[0] = base[0] * v;
        out[1] = base[1] * v;
        out[2] = base[2] * v;
        return out;
      };
    case 'gingham': {
      const cell = diag * desk.cell;
      const col = desk.stripe;
      return (x, y) => {
        const u = x * ga + y * gb;
        const v = -x * gb + y * ga;
        const a = Math.floor(u / cell) % 2 === 0 ? 1 : 0;
        const b = Math.floor(v / cell) % 2 === 0 ? 1 : 0;
        const k = (a + b) * 0.5;
        for (let i = 0; i < 3; i++) out[i] = base[i] + (col[i] - base[i]) * k;
        return out;
      };
    }
    case 'stripes': {
      const cell = diag * desk.cell;
      const col = desk.stripe;
      return (x, y) => {
        const u = x * ga + y * gb;
        const k = Math.floor(u / cell) % 3 === 0 ? 1 : 0;
        for (let i = 0; i < 3; i++) out[i] = base[i] + (col[i] - base[i]) * k;
        return out;
      };
    }
    case 'plaid': {
      // Bands of colour crossing both ways, repeated every `cell` of the diagonal.
      const cell = diag * desk.cell;
      const bands = desk.bands;
      return (x, y) => {
        const u = x * ga + y * gb;
        const v = -x * gb + y * ga;
        const fu = u / cell - Math.floor(u / cell);
        const fv = v / cell - Math.floor(v / cell);
        out[0] = base[0];
        out[1] = base[1];
        out[2] = base[2];
        for (const band of bands) {
          const n = (fu >= band.at && fu < band.at + band.width ? 1 : 0) + (fv >= band.at && fv < band.at + band.width ? 1 : 0);
          const a = n === 0 ? 0 : n === 1 ? 0.55 : 0.8;
          for (let i = 0; i < 3; i++) out[i] += (band.colour[i] - out[i]) * a;
        }
        return out;
      };
    }
    case 'dots': {
      const cell = diag * desk.cell;
      const col = desk.stripe;
      return (x, y) => {
        const row = Math.floor(y / cell);
        const u = x / cell + (row % 2) * 0.5;
        const fx = u - Math.floor(u) - 0.5;
        const fy = y / cell - row - 0.5;
        const petal = Math.cos(Math.atan2(fy, fx) * 5) * 0.08;
        const k = Math.hypot(fx, fy) < 0.28 + petal ? 1 : 0;
        for (let i = 0; i < 3; i++) out[i] = base[i] + (col[i] - base[i]) * k;
        return out;
      };
    }
    default:
      return (x, y) => {
        const v = 1 + (desk.grain ?? 0.03) * low(x / w, y / h);
        out[0] = base[0] * v;
        out[1] = base[1] * v;
        out[2] = base[2] * v;
        return out;
      };
  }
}

const SKIN = [214, 170, 140];

/** Objects lying on the desk: a hand, a pen, a closed book. Each answers a colour or null. */
function objectPainters(objects, rand, w, h) {
  const s = Math.min(w, h);
  return (objects ?? []).map((o) => {
    if (o.kind === 'hand') {
      // A palm and five fingers: rounded shapes, no straight edge.
      const px = o.x * w;
      const py = o.y * h;
      const r = o.size * s;
      const a = (o.angle ?? 0) * (Math.PI / 180);
      const fingers = [-0.55, -0.2, 0.1, 0.4, 0.95].map((t, i) => ({
        ang: a - Math.PI / 2 + t * (i === 4 ? 1.1 : 0.55),
        len: r * (i === 4 ? 0.75 : [1.05, 1.2, 1.1, 0.85][i]),
      }));
      const arm = { x: px - Math.sin(-a) * r * 2.5, y: py + Math.cos(a) * r * 2.5 };
      const capsule = (x, y, ax, ay, bx, by, rad) => {
        const vx = bx - ax;
        const vy = by - ay;
        const t = clamp(((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy), 0, 1);
        return Math.hypot(x - ax - vx * t, y - ay - vy * t) < rad;
      };
      const out = [0, 0, 0];
      return (x, y) => {
        let inside = ((x - px) / (r * 0.85)) ** 2 + ((y - py) / r) ** 2 < 1 || capsule(x, y, px, py, arm.x, arm.y, r * 0.7);
        for (const f of fingers) {
          if (inside) break;
          const bx = px + Math.cos(f.ang) * r * 0.7;
          const by = py + Math.sin(f.ang) * r * 0.7;
          inside = capsule(x, y, bx, by, bx + Math.cos(f.ang) * f.len, by + Math.sin(f.ang) * f.len, r * 0.18);
        }
        if (!inside) return null;
        const shade = 0.85 + 0.15 * Math.cos(((x - px) / r) * 1.2);
        out[0] = SKIN[0] * shade;
        out[1] = SKIN[1] * shade;
        out[2] = SKIN[2] * shade;
        return out;
      };
    }
    if (o.kind === 'pen') {
      const ax = o.x * w;
      const ay = o.y * h;
      const ang = (o.angle ?? 0) * (Math.PI / 180);
      const len = o.size * s;
      const bx = ax + Math.cos(ang) * len;
      const by = ay + Math.sin(ang) * len;
      const rad = s * 0.012;
      const col = o.colour ?? [30, 40, 90];
      return (x, y) => {
        const vx = bx - ax;
        const vy = by - ay;
        const t = clamp(((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy), 0, 1);
        return Math.hypot(x - ax - vx * t, y - ay - vy * t) < rad ? col : null;
      };
    }
    // A closed book: a cover in perspective with a picture and a title band.
    const q = sheetCorners(o.pose, w, h);
    const inv = invert3(squareToQuad(q));
    const cover = o.cover;
    const picture = o.picture;
    const title = o.title ?? [245, 240, 230];
    const blot = field(rand, 4, 4);
    const out = [0, 0, 0];
    return (x, y) => {
      const d = inv[6] * x + inv[7] * y + inv[8];
      const u = (inv[0] * x + inv[1] * y + inv[2]) / d;
      const v = (inv[3] * x + inv[4] * y + inv[5]) / d;
      if (u < 0 || u > 1 || v < 0 || v > 1) return null;
      let col = cover;
      if (v > 0.1 && v < 0.22 && u > 0.12 && u < 0.88) col = (Math.floor(u * 30) % 3 === 0) ? cover : title;
      else if (v > 0.32 && v < 0.85 && u > 0.1 && u < 0.9) {
        const k = 0.5 + 0.5 * blot(u, v);
        for (let i = 0; i < 3; i++) out[i] = picture[i] * k + cover[i] * (1 - k);
        return out;
      }
      return col;
    };
  });
}

// ---------------------------------------------------------------------------------------------
// The photo

/** Box blur of radius r, twice (a soft lens), on packed RGB floats in place. */
function blurRgb(px, w, h, r) {
  if (r < 1) return;
  const n = 2 * r + 1;
  const row = new Float32Array(w * 3);
  const sums = new Float32Array(w * 3);
  const ring = Array.from({ length: r + 1 }, () => new Float32Array(w * 3));
  for (let pass = 0; pass < 2; pass++) {
    // Along the rows.
    for (let y = 0; y < h; y++) {
      const base = y * w * 3;
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let k = -r; k <= r; k++) sum += px[base + clamp(k, 0, w - 1) * 3 + c];
        for (let x = 0; x < w; x++) {
          row[x * 3 + c] = sum / n;
          sum += px[base + Math.min(w - 1, x + r + 1) * 3 + c] - px[base + Math.max(0, x - r) * 3 + c];
        }
      }
      px.set(row, base);
    }
    // Down the columns, all at once, keeping the overwritten rows the window still needs.
    sums.fill(0);
    for (let k = -r; k <= r; k++) {
      const base = clamp(k, 0, h - 1) * w * 3;
      for (let i = 0; i < w * 3; i++) sums[i] += px[base + i];
    }
    for (let y = 0; y < h; y++) {
      const base = y * w * 3;
      const keep = ring[y % (r + 1)];
      keep.set(px.subarray(base, base + w * 3));
      for (let i = 0; i < w * 3; i++) px[base + i] = sums[i] / n;
      if (y === h - 1) break;
      const add = Math.min(h - 1, y + r + 1) * w * 3;
      const sub = ring[Math.max(0, y - r) % (r + 1)];
      for (let i = 0; i < w * 3; i++) sums[i] += px[add + i] - sub[i];
    }
  }
}

/** Gaussian noise of deviation 1, read by a running index. */
const GAUSS = (() => {
  const rand = random(12345);
  const t = new Float32Array(1 << 16);
  for (let i = 0; i < t.length; i++) t[i] = Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
  return t;
})();

/**
 * Draws one photo of the scene at w x h pixels: RGBA bytes and, when the scene holds a sheet,
 * its corners in photo pixels (top-left, top-right, bottom-right, bottom-left of the sheet).
 */
export function renderPhoto(spec, w, h) {
  const rand = random(spec.seed);
  const scale = Math.max(w, h) / 640;
  const desk = deskPainter(spec.desk, rand, w, h);
  const objects = objectPainters(spec.objects, rand, w, h);
  let corners = null;
  let inv = null;
  let tex = null;
  if (spec.sheet) {
    corners = sheetCorners({ ...spec.pose, aspect: spec.sheet.aspect }, w, h);
    inv = invert3(squareToQuad(corners));
    const span = Math.max(...corners.map((p) => p.y)) - Math.min(...corners.map((p) => p.y));
    tex = sheetTexture(spec.sheet, clamp(Math.round(span * 1.1), 200, 1800), random(spec.seed + 17));
  }
  const light = spec.light ?? {};
  const lightField = field(rand, 3, 3);
  const shadow = spec.shadow;
  const shadowDir = shadow ? [Math.cos((shadow.angle * Math.PI) / 180), Math.sin((shadow.angle * Math.PI) / 180)] : [0, 0];
  const drop = spec.sheet ? (spec.dropShadow ?? 0.012) : 0;
  // Warm light (a tungsten lamp) gives everything a yellow cast.
  const warm = light.warm ?? 0;
  const warmR = 1 + warm * 0.5;
  const warmG = 1 + warm * 0.1;
  const warmB = 1 - warm;
  const rgba = new Uint8ClampedArray(w * h * 4);
  const f = new Float32Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let painted = false;
      if (inv) {
        const d = inv[6] * x + inv[7] * y + inv[8];
        const u = (inv[0] * x + inv[1] * y + inv[2]) / d;
        const v = (inv[3] * x + inv[4] * y + inv[5]) / d;
        if (u >= 0 && u <= 1 && v >= 0 && v <= 1) {
          painted = true;
          const tx = u * (tex.tw - 1);
          const ty = v * (tex.th - 1);
          const x0 = Math.min(tex.tw - 2, Math.floor(tx));
          const y0 = Math.min(tex.th - 2, Math.floor(ty));
          const ax = tx - x0;
          const ay = ty - y0;
          const w00 = (1 - ax) * (1 - ay);
          const w10 = ax * (1 - ay);
          const w01 = (1 - ax) * ay;
          const w11 = ax * ay;
          const i00 = (y0 * tex.tw + x0) * 3;
          const i01 = i00 + tex.tw * 3;
          const t = tex.rgb;
          r = t[i00] * w00 + t[i00 + 3] * w10 + t[i01] * w01 + t[i01 + 3] * w11;
          g = t[i00 + 1] * w00 + t[i00 + 4] * w10 + t[i01 + 1] * w01 + t[i01 + 4] * w11;
          b = t[i00 + 2] * w00 + t[i00 + 5] * w10 + t[i01 + 2] * w01 + t[i01 + 5] * w11;
        } else if (drop > 0 && u >= -drop && u <= 1 + drop * 0.3 && v >= -drop * 0.3 && v <= 1 + drop) {
          // The sheet's own faint shadow on the desk, to the lower right.
          const c = desk(x, y);
          r = c[0] * 0.88;
          g = c[1] * 0.88;
          b = c[2] * 0.88;
          painted = true;
        }
      }
      if (!painted) {
        let c = null;
        for (const paint of objects) {
          c = paint(x, y);
          if (c) break;
        }
        c ??= desk(x, y);
        r = c[0];
        g = c[1];
        b = c[2];
      }
      const fx = x / w;
      const fy = y / h;
      let lit = 1 + (light.gradient ?? [0, 0])[0] * (fx - 0.5) + (light.gradient ?? [0, 0])[1] * (fy - 0.5) + (light.patchy ?? 0.04) * lightField(fx, fy);
      const r2 = (fx - 0.5) ** 2 + (fy - 0.5) ** 2;
      lit *= 1 - (light.vignette ?? 0.15) * r2 * 2;
      if (shadow) {
        const along = (fx - 0.5) * shadowDir[0] + (fy - 0.5) * shadowDir[1];
        lit *= 1 - shadow.depth * smooth(shadow.offset - shadow.softness, shadow.offset + shadow.softness, along);
      }
      lit *= light.level ?? 1;
      const i = (y * w + x) * 3;
      f[i] = r * lit * warmR;
      f[i + 1] = g * lit * warmG;
      f[i + 2] = b * lit * warmB;
    }
  }
  blurRgb(f, w, h, Math.round((spec.blur ?? 0.8) * scale));
  const noise = spec.noise ?? 4;
  let k = Math.floor(rand() * 65536);
  for (let i = 0; i < w * h; i++) {
    // Mostly brightness noise, some colour noise, as a phone's sensor gives.
    k = (k * 1103515245 + 12345) >>> 0;
    const n = GAUSS[k >>> 16] * noise;
    const m = GAUSS[k & 0xffff] * noise * 0.35;
    rgba[i * 4] = f[i * 3] + n + m;
    rgba[i * 4 + 1] = f[i * 3 + 1] + n;
    rgba[i * 4 + 2] = f[i * 3 + 2] + n - m;
    rgba[i * 4 + 3] = 255;
  }
  return { rgba, width: w, height: h, corners };
}

// ---------------------------------------------------------------------------------------------
// JPEG's loss without an encoder: 8 x 8 DCT blocks of Y, Cb and Cr quantised by the standard
// tables at `quality`, chroma at half resolution.

const LUMA_Q = [16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99];
const CHROMA_Q = [17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, ...Array(32).fill(99)];
const COS = Array.from({ length: 64 }, (_, i) => {
  const k = i >> 3;
  const n = i & 7;
  return (k === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * n + 1) * k * Math.PI) / 16);
});

function quantisePlane(plane, w, h, table) {
  const block = new Float32Array(64);
  const tmp = new Float32Array(64);
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[Math.min(h - 1, by + y) * w + Math.min(w - 1, bx + x)] - 128;
      // forward: rows then columns
      for (let y = 0; y < 8; y++) for (let k = 0; k < 8; k++) { let s = 0; for (let n = 0; n < 8; n++) s += COS[k * 8 + n] * block[y * 8 + n]; tmp[y * 8 + k] = s; }
      for (let x = 0; x < 8; x++) for (let k = 0; k < 8; k++) { let s = 0; for (let n = 0; n < 8; n++) s += COS[k * 8 + n] * tmp[n * 8 + x]; block[k * 8 + x] = Math.round(s / table[k * 8 + x]) * table[k * 8 + x]; }
      // inverse
      for (let x = 0; x < 8; x++) for (let n = 0; n < 8; n++) { let s = 0; for (let k = 0; k < 8; k++) s += COS[k * 8 + n] * block[k * 8 + x]; tmp[n * 8 + x] = s; }
      for (let y = 0; y < 8; y++) for (let n = 0; n < 8; n++) {
        let s = 0;
        for (let k = 0; k < 8; k++) s += COS[k * 8 + n] * tmp[y * 8 + k];
        if (by + y < h && bx + n < w) plane[(by + y) * w + bx + n] = s + 128;
      }
    }
  }
}

/** RGBA bytes given JPEG's block artefacts at `quality` (1..100), in place. */
export function jpegLike(rgba, w, h, quality = 80) {
  const q = quality < 50 ? 5000 / quality : 200 - quality * 2;
  const scaled = (t) => t.map((v) => clamp(Math.floor((v * q + 50) / 100), 1, 255));
  const n = w * h;
  const Y = new Float32Array(n);
  const cw = Math.ceil(w / 2);
  const ch = Math.ceil(h / 2);
  const Cb = new Float32Array(cw * ch);
  const Cr = new Float32Array(cw * ch);
  for (let i = 0; i < n; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    Y[i] = 0.299 * r + 0.587 * g + 0.114 * b;
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      const i = (Math.min(h - 1, y * 2) * w + Math.min(w - 1, x * 2)) * 4;
      const r = rgba[i];
      const g = rgba[i + 1];
      const b = rgba[i + 2];
      Cb[y * cw + x] = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
      Cr[y * cw + x] = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }
  quantisePlane(Y, w, h, scaled(LUMA_Q));
  quantisePlane(Cb, cw, ch, scaled(CHROMA_Q));
  quantisePlane(Cr, cw, ch, scaled(CHROMA_Q));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const c = (y >> 1) * cw + (x >> 1);
      const cb = Cb[c] - 128;
      const cr = Cr[c] - 128;
      rgba[i * 4] = Y[i] + 1.402 * cr;
      rgba[i * 4 + 1] = Y[i] - 0.344136 * cb - 0.714136 * cr;
      rgba[i * 4 + 2] = Y[i] + 1.772 * cb;
    }
  }
  return rgba;
}

/** One frame of Y4M (planar 4:2:0) of an RGBA photo, as Chromium's fake camera reads it. */
export function y4mFrame(rgba, w, h) {
  const header = `YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
  const cw = w >> 1;
  const ch = h >> 1;
  const out = new Uint8Array(header.length + w * h + 2 * cw * ch);
  for (let i = 0; i < header.length; i++) out[i] = header.charCodeAt(i);
  let o = header.length;
  for (let i = 0; i < w * h; i++) out[o++] = clamp(Math.round(0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2]), 0, 255);
  const u = o;
  const v = o + cw * ch;
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      const i = (2 * y * w + 2 * x) * 4;
      const r = rgba[i];
      const g = rgba[i + 1];
      const b = rgba[i + 2];
      out[u + y * cw + x] = clamp(Math.round(128 - 0.1687 * r - 0.3313 * g + 0.5 * b), 0, 255);
      out[v + y * cw + x] = clamp(Math.round(128 + 0.5 * r - 0.4187 * g - 0.0813 * b), 0, 255);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The set

const DESKS = {
  darkWood: { kind: 'wood', colour: [92, 62, 42], grain: 0.35, grainAngle: 8 },
  walnut: { kind: 'wood', colour: [70, 48, 36], grain: 0.3, grainAngle: -12 },
  lightWood: { kind: 'wood', colour: [200, 168, 128], grain: 0.18, grainAngle: 4 },
  birch: { kind: 'wood', colour: [222, 200, 165], grain: 0.1, grainAngle: 90 },
  lightTable: { kind: 'plain', colour: [226, 222, 212], grain: 0.04 },
  whiteTable: { kind: 'plain', colour: [236, 235, 230], grain: 0.03 },
  greyDesk: { kind: 'plain', colour: [120, 122, 126], grain: 0.05 },
  greenMat: { kind: 'plain', colour: [46, 92, 70], grain: 0.06 },
  blackDesk: { kind: 'plain', colour: [34, 34, 36], grain: 0.08 },
};

/**
 * The scenes of the set, each with a name saying what makes it hard, and a seed. Photos with a
 * sheet vary the paper, the grid's colour and cells, the desk (dark, light, a light table behind
 * cream paper), the light (uneven, a soft shadow across the sheet), noise and blur, the tilt (to
 * 25 degrees) and the turn (to 20 degrees), the size in the photo (a third to nine tenths of its
 * width or height), the shape (square grids, tall couplet strips) and what is printed beside the
 * grid (a header line, the school's square code). Photos without one: desks,
 * a hand, book covers, patterned cloth.
 */
export function sheetSet() {
  const sheet = (paper, grid, cols, rows, more = {}) => ({ paper, grid, cols, rows, aspect: 0.72, margin: 0.08, guides: 'mi', chars: 0.7, ...more });
  const couplet = (paper, grid, rows, more = {}) => ({ paper, grid, cols: 1, rows, aspect: 1 / (rows * 0.74), margin: 0.14, guides: 'mi', chars: 0.85, ...more });
  const square = (paper, grid, n, more = {}) => sheet(paper, grid, n, n, { aspect: 1, ...more });
  const pose = (turn, tilt, span, more = {}) => ({ turn, tilt, span, axis: 0, cx: 0.5, cy: 0.5, ...more });
  const scenes = [
    ['red grid on dark wood, upright', sheet('cream', 'red', 5, 7, { header: true, code: true }), DESKS.darkWood, pose(0, 0, 0.8)],
    ['black grid on walnut, turned', sheet('white', 'black', 6, 8), DESKS.walnut, pose(12, 5, 0.75)],
    ['green grid on a grey desk, tilted', sheet('white', 'green', 5, 7, { guides: 'tian' }), DESKS.greyDesk, pose(-4, 20, 0.78)],
    ['cream sheet on a light table', sheet('cream', 'red', 5, 7, { header: true }), DESKS.lightTable, pose(3, 8, 0.8)],
    ['white sheet on a white table, soft shadow', sheet('white', 'red', 4, 6), DESKS.whiteTable, pose(-6, 10, 0.78), { shadow: { angle: 30, offset: 0.05, softness: 0.12, depth: 0.3 } }],
    ['cream sheet on light wood, turned and tilted', sheet('cream', 'black', 5, 7), DESKS.lightWood, pose(-15, 15, 0.74)],
    ['couplet strip on dark wood', couplet('cream', 'red', 7), DESKS.darkWood, pose(2, 6, 0.9)],
    ['couplet strip on a light table', couplet('cream', 'red', 8), DESKS.lightTable, pose(-3, 10, 0.88), { light: { gradient: [0.15, -0.1] } }],
    ['couplet strip turned and tilted', couplet('white', 'black', 7, { guides: 'tian' }), DESKS.greyDesk, pose(10, 20, 0.85)],
    ['shadow across the sheet on walnut', sheet('cream', 'red', 5, 6, { code: true }), DESKS.walnut, pose(5, 8, 0.8), { shadow: { angle: -20, offset: -0.05, softness: 0.08, depth: 0.45 } }],
    ['uneven light, strong tilt', sheet('white', 'red', 6, 6, { aspect: 0.85 }), DESKS.greyDesk, pose(0, 25, 0.82), { light: { gradient: [0.35, 0.25], vignette: 0.35 } }],
    ['small sheet on dark wood', sheet('cream', 'red', 5, 7), DESKS.darkWood, pose(8, 10, 0.36, { cx: 0.45, cy: 0.55 })],
    ['sheet filling nine tenths of the photo', sheet('white', 'black', 5, 7), DESKS.blackDesk, pose(-2, 4, 0.9)],
    ['strongest tilt and turn together', sheet('cream', 'red', 5, 7, { header: true, code: true }), DESKS.walnut, pose(20, 25, 0.72, { axis: 10 })],
    ['tilt about the vertical axis', sheet('white', 'green', 5, 7), DESKS.darkWood, pose(-8, 22, 0.76, { axis: 90 })],
    ['yellowed paper on light wood, shadow', sheet('yellowed', 'red', 4, 5), DESKS.lightWood, pose(-10, 12, 0.8), { shadow: { angle: 200, offset: 0.1, softness: 0.1, depth: 0.35 } }],
    ['square grid on a green mat', square('white', 'red', 6), DESKS.greenMat, pose(6, 14, 0.7)],
    ['square grid on birch, turned the other way', square('cream', 'black', 4), DESKS.birch, pose(-18, 10, 0.72)],
    ['noisy dim photo', sheet('cream', 'red', 5, 7), DESKS.walnut, pose(4, 12, 0.78), { noise: 9, light: { level: 0.7, gradient: [0.2, 0] } }],
    ['blurred photo', sheet('white', 'red', 5, 6), DESKS.greyDesk, pose(-7, 9, 0.8), { blur: 2.2 }],
    ['many small cells, few characters', sheet('white', 'red', 8, 11, { chars: 0.3, margin: 0.04 }), DESKS.darkWood, pose(3, 15, 0.84)],
    ['big cells full of characters', sheet('cream', 'black', 3, 4, { chars: 1 }), DESKS.lightWood, pose(9, 6, 0.8)],
    ['cream sheet on a light table, turned and shadowed', sheet('cream', 'green', 5, 7), DESKS.lightTable, pose(14, 12, 0.76), { shadow: { angle: 90, offset: 0.02, softness: 0.15, depth: 0.25 } }],
    ['white sheet on a white table, tilted', sheet('white', 'black', 5, 7, { code: true }), DESKS.whiteTable, pose(-5, 22, 0.8)],
    ['sheet off centre, a pen beside it', sheet('white', 'red', 5, 7, { header: true, code: true }), DESKS.greyDesk, pose(6, 10, 0.6, { cx: 0.35, cy: 0.4 }), { objects: [{ kind: 'pen', x: 0.72, y: 0.55, angle: 70, size: 0.45 }] }],
    ['sheet with a hand at its edge', sheet('cream', 'red', 5, 7), DESKS.walnut, pose(-4, 8, 0.66, { cy: 0.42 }), { objects: [{ kind: 'hand', x: 0.8, y: 0.88, size: 0.09, angle: -30 }] }],
    ['couplet strip, small', couplet('cream', 'red', 7), DESKS.walnut, pose(-6, 14, 0.5)],
    ['couplet strip on a white table, shadow', couplet('white', 'red', 9), DESKS.whiteTable, pose(4, 8, 0.9), { shadow: { angle: 0, offset: 0.0, softness: 0.1, depth: 0.35 } }],
    ['one third of the photo, tilted', sheet('white', 'black', 5, 7), DESKS.greyDesk, pose(-12, 18, 0.4, { cx: 0.55, cy: 0.45 })],
    ['strong JPEG loss and vignette', sheet('cream', 'red', 6, 8), DESKS.darkWood, pose(10, 16, 0.78), { jpeg: 45, light: { vignette: 0.5 } }],
    ['uneven light across a light table', sheet('cream', 'red', 5, 7, { code: true }), DESKS.lightTable, pose(-9, 18, 0.72), { light: { gradient: [-0.3, 0.3], patchy: 0.08 } }],
    ['square grid strongly turned', square('white', 'green', 5), DESKS.blackDesk, pose(-20, 15, 0.66)],
  ].map(([name, s, desk, p, more = {}], i) => ({
    name,
    seed: 1000 + i * 7919,
    sheet: s,
    desk,
    pose: p,
    noise: 4,
    blur: 0.8,
    jpeg: 82,
    ...more,
  }));
  const book = (cover, picture, pose, more = {}) => ({ kind: 'book', cover, picture, pose: { aspect: 0.7, ...pose }, ...more });
  const without = [
    ['dark wood, nothing on it', DESKS.darkWood, []],
    ['a light table, nothing on it', DESKS.lightTable, []],
    ['a grey desk with a pen', DESKS.greyDesk, [{ kind: 'pen', x: 0.3, y: 0.4, angle: 25, size: 0.5 }]],
    ['a hand on walnut', DESKS.walnut, [{ kind: 'hand', x: 0.5, y: 0.5, size: 0.16, angle: 10 }]],
    ['a hand on a white table', DESKS.whiteTable, [{ kind: 'hand', x: 0.45, y: 0.45, size: 0.18, angle: -15 }]],
    ['a blue book cover on dark wood', DESKS.darkWood, [book([32, 58, 120], [200, 170, 60], { turn: 6, tilt: 10, span: 0.72 })]],
    ['a red book cover on a light table', DESKS.lightTable, [book([160, 36, 40], [40, 30, 30], { turn: -8, tilt: 15, span: 0.7 })]],
    ['a pale book cover with a big picture', DESKS.walnut, [book([196, 204, 210], [60, 90, 130], { turn: 3, tilt: 12, span: 0.75 }, { title: [40, 40, 60] })]],
    ['red gingham cloth', { kind: 'gingham', colour: [240, 236, 228], stripe: [180, 40, 46], cell: 0.03, grainAngle: 7 }, []],
    ['striped cloth', { kind: 'stripes', colour: [230, 226, 214], stripe: [40, 70, 130], cell: 0.025, grainAngle: -10 }, []],
    ['flowered cloth', { kind: 'dots', colour: [236, 230, 214], stripe: [190, 80, 90], cell: 0.06 }, []],
    ['green gingham with a hand', { kind: 'gingham', colour: [238, 240, 232], stripe: [50, 130, 80], cell: 0.04, grainAngle: -4 }, [{ kind: 'hand', x: 0.6, y: 0.6, size: 0.14, angle: 20 }]],
  ].map(([name, desk, objects], i) => ({ name, seed: 50_000 + i * 104_729, sheet: null, desk, objects, noise: 4, blur: 0.8, jpeg: 82 }));
  return [...scenes, ...without];
}

/**
 * The largest distance between a found corner and the true one, as a fraction of the sheet's
 * diagonal. A sheet turned by about 45 degrees has no one top-left corner, so the found corners
 * are matched to the true ones in whichever of the four turns of the same order fits best.
 */
export function cornerError(found, truth) {
  const diag = Math.max(Math.hypot(truth[2].x - truth[0].x, truth[2].y - truth[0].y), Math.hypot(truth[3].x - truth[1].x, truth[3].y - truth[1].y));
  let best = Infinity;
  for (let k = 0; k < 4; k++) best = Math.min(best, Math.max(...truth.map((t, i) => Math.hypot(found[(i + k) % 4].x - t.x, found[(i + k) % 4].y - t.y))));
  return best / diag;
}

// ---------------------------------------------------------------------------------------------
// The drawn parts: scenes drawn at random from a seed, spanning what students' desks look like.
// The tuning part's seeds are the ones to look at while developing the finder; the held-out
// part's seeds are others, kept for measuring it, so that its figures tell how the finder does
// on photos it was not fitted to. The practice part is a larger draw from seeds of a third kind,
// for developing on many more scenes than the tuning part holds (so that a change is judged on
// its kind of scene, not on one photo); the check part, drawn alike from a fourth kind, is for
// judging a change made on the others before it lands, never for developing it. The study part,
// from a fifth kind of seed, is the largest draw, for developing on a kind of scene that the
// others hold only a few of. The review part, from a sixth kind, is a second and larger judging part
// beside the check part: a change must hold on both before it lands. The survey part, from a
// seventh kind, is a fresh draw for developing on scenes the finder was not yet fitted to. The bench
// measures the tuning and held-out parts.

/** How many scenes each part draws: with a sheet, and without one. */
export const PARTS = {
  tuning: { sheets: 40, empty: 16, seed: (i) => 7_000_001 + i * 15_485_863 },
  'held-out': { sheets: 48, empty: 24, seed: (i) => 900_000_011 + i * 32_452_843 },
  practice: { sheets: 200, empty: 40, seed: (i) => 300_000_007 + i * 11_010_571 },
  check: { sheets: 200, empty: 40, seed: (i) => 600_000_053 + i * 17_320_511 },
  study: { sheets: 480, empty: 40, seed: (i) => 1_500_000_001 + i * 7_368_791 },
  review: { sheets: 480, empty: 40, seed: (i) => 2_400_000_019 + i * 9_576_917 },
  survey: { sheets: 480, empty: 40, seed: (i) => 3_300_000_049 + i * 5_915_587 },
};

const pick = (rand, list) => list[Math.floor(rand() * list.length)];
const between = (rand, a, b) => a + (b - a) * rand();
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const INKS = [[178, 42, 40], [38, 36, 34], [44, 128, 72], [40, 66, 140], [120, 72, 40], [200, 150, 40]];
const CLOTH_BASES = [[240, 236, 228], [246, 242, 230], [232, 226, 206], [222, 214, 196]];

/** A desk or cloth drawn at random: wood with strong grain, a plain desk, or a patterned cloth. */
function drawnDesk(rand, cloths = 0.45) {
  const r = rand();
  const angle = between(rand, -90, 90);
  if (r < cloths) {
    const base = pick(rand, CLOTH_BASES);
    const ink = pick(rand, INKS);
    switch (pick(rand, ['gingham', 'plaid', 'stripes', 'flowers'])) {
      case 'gingham':
        return { kind: 'gingham', colour: base, stripe: ink, cell: between(rand, 0.015, 0.06), grainAngle: angle };
      case 'plaid': {
        const bands = Array.from({ length: 2 + Math.floor(rand() * 3) }, () => ({ at: rand() * 0.8, width: between(rand, 0.04, 0.25), colour: pick(rand, INKS) }));
        return { kind: 'plaid', colour: rand() < 0.5 ? base : mix(ink, [255, 255, 255], 0.6), bands, cell: between(rand, 0.05, 0.14), grainAngle: angle };
      }
      case 'stripes':
        return { kind: 'stripes', colour: base, stripe: ink, cell: between(rand, 0.012, 0.04), grainAngle: angle };
      default:
        return { kind: 'dots', colour: base, stripe: mix(ink, [230, 80, 110], rand() * 0.7), cell: between(rand, 0.03, 0.09) };
    }
  }
  if (r < cloths + (1 - cloths) * 0.7) {
    const dark = rand() < 0.5;
    // Wood's hue stays between yellow and red brown; its tone goes from walnut to birch.
    const hue = pick(rand, [[1, 0.68, 0.46], [1, 0.75, 0.55], [1, 0.62, 0.42], [1, 0.84, 0.62]]);
    const tone = dark ? between(rand, 60, 105) : between(rand, 190, 235);
    return { kind: 'wood', colour: hue.map((k) => Math.round(tone * k)), grain: between(rand, 0.2, 0.55), grainAngle: angle, rings: between(rand, 20, 70) };
  }
  const plain = pick(rand, [[226, 222, 212], [236, 235, 230], [120, 122, 126], [46, 92, 70], [34, 34, 36], [170, 160, 150]]);
  return { kind: 'plain', colour: plain, grain: between(rand, 0.03, 0.08) };
}

const brightness = (c) => 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];

/** A sheet drawn at random: a sheet of cells, a square grid or a tall couplet strip. */
function drawnSheet(rand, desk) {
  let paper = pick(rand, ['white', 'cream', 'cream', 'yellowed']);
  // Paper close to the desk's colour: cream paper on pale wood or a pale cloth.
  if (brightness(desk.colour) > 170 && rand() < 0.5) paper = mix(desk.colour, PAPER.cream, between(rand, 0.45, 0.75));
  const grid = pick(rand, ['red', 'red', 'black', 'green']);
  const guides = rand() < 0.6 ? 'mi' : 'tian';
  const kind = rand();
  if (kind < 0.3) {
    const rows = 5 + Math.floor(rand() * 6);
    return { paper, grid, cols: 1, rows, aspect: 1 / (rows * between(rand, 0.7, 0.82)), margin: between(rand, 0.1, 0.18), guides, chars: between(rand, 0.5, 1) };
  }
  if (kind < 0.45) {
    const n = 3 + Math.floor(rand() * 5);
    return { paper, grid, cols: n, rows: n, aspect: 1, margin: between(rand, 0.05, 0.1), guides, chars: between(rand, 0.3, 1), code: n >= 5 && rand() < 0.3 };
  }
  const cols = 3 + Math.floor(rand() * 6);
  return {
    paper, grid, cols, rows: Math.round(cols * between(rand, 1.2, 1.5)), aspect: between(rand, 0.62, 0.85), margin: between(rand, 0.04, 0.12), guides,
    chars: between(rand, 0.2, 1), header: rand() < 0.4, code: cols >= 5 && rand() < 0.4,
  };
}

/** The light of a drawn scene: uneven, often warm, sometimes a shadow across the sheet's edge. */
function drawnLight(rand) {
  const light = {
    gradient: [between(rand, -0.4, 0.4), between(rand, -0.4, 0.4)], vignette: between(rand, 0.1, 0.5), patchy: between(rand, 0.03, 0.12),
    level: between(rand, 0.7, 1.05), warm: rand() < 0.6 ? between(rand, 0.03, 0.16) : 0,
  };
  const shadow = rand() < 0.45 ? { angle: between(rand, 0, 360), offset: between(rand, -0.3, 0.3), softness: between(rand, 0.02, 0.15), depth: between(rand, 0.2, 0.5) } : undefined;
  return { light, shadow };
}

/** Things on the desk beside the sheet, or on an empty desk. */
function drawnObjects(rand, count) {
  return Array.from({ length: count }, () => {
    const k = rand();
    if (k < 0.4) return { kind: 'pen', x: rand(), y: rand(), angle: between(rand, 0, 180), size: between(rand, 0.3, 0.6), colour: pick(rand, [[30, 40, 90], [20, 20, 20], [170, 30, 30]]) };
    if (k < 0.7) return { kind: 'hand', x: between(rand, 0.2, 0.8), y: between(rand, 0.3, 0.9), size: between(rand, 0.08, 0.18), angle: between(rand, -40, 40) };
    const cover = pick(rand, [[32, 58, 120], [160, 36, 40], [196, 204, 210], [230, 226, 210], [60, 120, 80]]);
    return { kind: 'book', cover, picture: pick(rand, INKS), pose: { aspect: between(rand, 0.65, 0.8), turn: between(rand, -25, 25), tilt: between(rand, 0, 20), span: between(rand, 0.4, 0.8), cx: rand(), cy: rand() } };
  });
}

/** One scene of a part, drawn from its seed: with a sheet, or an empty desk. */
export function drawnScene(seed, withSheet, part = 'drawn') {
  const rand = random(seed);
  // xorshift's first few numbers still follow the seed closely.
  for (let i = 0; i < 8; i++) rand();
  const desk = drawnDesk(rand, withSheet ? 0.45 : 0.55);
  const { light, shadow } = drawnLight(rand);
  const camera = { noise: between(rand, 3, 9), blur: between(rand, 0.6, 1.8), jpeg: Math.round(between(rand, 55, 90)) };
  const deskName = desk.kind === 'wood' ? `${brightness(desk.colour) > 120 ? 'light' : 'dark'} wood` : desk.kind === 'plain' ? 'a plain desk' : `${desk.kind === 'dots' ? 'flowered' : desk.kind === 'gingham' ? 'checked' : desk.kind} cloth`;
  if (!withSheet) {
    const objects = drawnObjects(rand, Math.floor(rand() * 3));
    const what = objects.length ? objects.map((o) => `a ${o.kind}`).join(' and ') : 'nothing';
    return { name: `${part} ${seed}: ${what} on ${deskName}`, part, seed, sheet: null, desk, objects, light, shadow, ...camera };
  }
  const sheet = drawnSheet(rand, desk);
  const couplet = sheet.cols === 1;
  const pose = {
    turn: couplet ? between(rand, -35, 35) : between(rand, -25, 25), tilt: between(rand, 0, 25), axis: between(rand, 0, 180),
    span: couplet ? between(rand, 0.45, 0.92) : between(rand, 0.2, 0.9), cx: between(rand, 0.05, 0.95), cy: between(rand, 0.05, 0.95), edge: between(rand, 0.008, 0.04),
  };
  const objects = drawnObjects(rand, rand() < 0.35 ? 1 : 0).filter((o) => o.kind !== 'book');
  const shape = couplet ? 'couplet strip' : sheet.cols === sheet.rows ? 'square grid' : 'sheet';
  const name = `${part} ${seed}: ${shape} at ${Math.round(pose.span * 100)} % on ${deskName}${shadow ? ', shadow' : ''}${light.warm ? ', warm light' : ''}`;
  return { name, part, seed, sheet, desk, pose, objects, light, shadow, ...camera };
}

/**
 * One part of the set: "tuning" (the scenes above, then scenes drawn from the tuning seeds),
 * "held-out", "practice", "check", "study", "review" or "survey" (scenes drawn from that part's seeds only). Each scene carries its
 * `part`.
 */
export function sheetSetPart(part) {
  const p = PARTS[part];
  if (!p) throw new Error(`no part "${part}" of the sheet set`);
  const drawn = [];
  for (let i = 0; i < p.sheets + p.empty; i++) drawn.push(drawnScene(p.seed(i), i < p.sheets, part));
  return part === 'tuning' ? [...sheetSet().map((s) => ({ ...s, part })), ...drawn] : drawn;
}
