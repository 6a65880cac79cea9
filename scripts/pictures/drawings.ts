// One drawing per shipped picture, keyed by its path from the project root.
import {
  Canvas,
  Inside,
  arc,
  circle,
  ellipse,
  gradient,
  hex,
  intersect,
  line,
  minus,
  path,
  polygon,
  rect,
  ring,
  union,
  type RGBA,
} from './raster';

/**
 * Parsed once when the module loads and shared by the drawings that fill with it, so nothing may
 * write into the tuple.
 */
export const primary = hex('#0076FF');
export const accent = hex('#3399FF');
const white = hex('#FFFFFF');

/** The bold K mark inside a square of side `s` at (x, y). */
export function kMark(x: number, y: number, s: number): Inside {
  // Maps a point of the unit square into the box: for the logo, with x 48 and s 144, p(0.2, 0.1)
  // lands at (76.8, 62.4).
  const p = (u: number, v: number): [number, number] => [x + u * s, y + v * s];
  const stem = polygon([p(0.2, 0.1), p(0.42, 0.1), p(0.42, 0.9), p(0.2, 0.9)]);
  const arm = polygon([p(0.42, 0.42), p(0.64, 0.1), p(0.88, 0.1), p(0.56, 0.55), p(0.42, 0.72)]);
  // The leg's two upper corners lie inside the arm, so the strokes join without a gap, and the
  // union paints the overlap once.
  const leg = polygon([p(0.48, 0.56), p(0.62, 0.42), p(0.9, 0.9), p(0.65, 0.9)]);
  return union(stem, arm, leg);
}

function themeGradient(): Canvas {
  const c = new Canvas(375, 84);
  // The shape test accepts every point, so the whole canvas is covered. The blend runs corner to
  // corner, with the pure end colours at the top left and bottom right.
  c.fill(() => true, gradient(primary, accent, 0, 0, 375, 84));
  return c;
}

function kLogo(): Canvas {
  const c = new Canvas(240, 240);
  // The radius is half the side, so the disc touches all four edges and the corners outside it
  // stay transparent.
  c.fill(circle(120, 120, 120), gradient(primary, accent, 0, 0, 240, 240));
  // The mark's box is centred, as 48 + 144 + 48 = 240. It must be painted after the disc, which
  // would otherwise cover it.
  c.fill(kMark(48, 48, 144), white);
  return c;
}

/** A grey head and shoulders on a light disc. */
function silhouette(size: number, disc: string, figure: string): Canvas {
  const c = new Canvas(size, size);
  // The coordinates below are written for a 200 pixel picture and scaled from there, so a size of
  // 100 halves every length.
  const s = size / 200;
  const round = circle(100 * s, 100 * s, 100 * s);
  c.fill(round, hex(disc));
  // The shoulder ellipse reaches down to 178 + 58 = 236, below the disc's lowest point at 200.
  // Intersecting with the disc trims the shoulders to its rim.
  c.fill(
    intersect(round, union(circle(100 * s, 78 * s, 36 * s), ellipse(100 * s, 178 * s, 66 * s, 58 * s))),
    hex(figure),
  );
  return c;
}

const ink = hex('#4A4A4A');
const red = hex('#E53935');

/** A square icon canvas of 96 with one shape in one colour. */
function icon(shape: Inside, colour: RGBA = ink, size = 96): Canvas {
  // `size` changes the canvas alone. The shape is not scaled, so its coordinates must already fit
  // the chosen size.
  const c = new Canvas(size, size);
  c.fill(shape, colour);
  return c;
}

/**
 * Two lobes over a downward triangle. For heart(48, 44, 36) the lobe centres are 36 apart with
 * radii of 18.72, so they just overlap in the middle, and the tip falls at y 81.8.
 */
const heart = (cx: number, cy: number, s: number): Inside =>
  union(
    circle(cx - s * 0.5, cy - s * 0.2, s * 0.52),
    circle(cx + s * 0.5, cy - s * 0.2, s * 0.52),
    polygon([
      [cx - s * 0.98, cy - s * 0.05],
      [cx + s * 0.98, cy - s * 0.05],
      [cx, cy + s * 1.05],
    ]),
  );

/**
 * The fourth point pulls the middle of the lower edge up to 72% of the height, which cuts the
 * notch: for bookmark(24, 12, 48, 72) it sits at y 63.84 while the tails reach 84.
 */
const bookmark = (x: number, y: number, w: number, h: number): Inside =>
  polygon([
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x + w / 2, y + h * 0.72],
    [x, y + h],
  ]);

/**
 * The tail starts 2 units above the body's lower edge, so the two overlap and no seam shows. Its
 * tip hangs 35% of the height below the body, which the caller must leave room for: bubble(12, 16,
 * 72, 52) ends at y 86.2, not 68.
 */
const bubble = (x: number, y: number, w: number, h: number): Inside =>
  union(
    rect(x, y, w, h, h * 0.3),
    polygon([
      [x + w * 0.2, y + h - 2],
      [x + w * 0.45, y + h - 2],
      [x + w * 0.16, y + h * 1.35],
    ]),
  );

/**
 * The border is as thick as the gap between the shapes, so the inner one must be inset by hand: a
 * rect at 8 and 80 wide around one at 16 and 64 wide leaves 8 on either side.
 */
const outline = (outer: Inside, inner: Inside): Inside => minus(outer, inner);

/**
 * The triangle runs from 0.45r left of `cx` to 0.65r right of it, so the point given is not the
 * middle of its width. For play(50, 48, 26) it spans x 38.3 to 66.9.
 */
function play(cx: number, cy: number, r: number): Inside {
  return polygon([
    [cx - r * 0.45, cy - r * 0.6],
    [cx + r * 0.65, cy],
    [cx - r * 0.45, cy + r * 0.6],
  ]);
}

/**
 * `x` is the centre of the note's head and `y` the top of its stem. Head and stem share their
 * right edge at x + 0.2s, so they stay joined at any scale.
 */
const note = (x: number, y: number, s: number): Inside =>
  union(
    ellipse(x, y + s * 0.78, s * 0.2, s * 0.15),
    rect(x + s * 0.12, y, s * 0.08, s * 0.8),
    polygon([
      [x + s * 0.12, y],
      [x + s * 0.5, y + s * 0.12],
      [x + s * 0.5, y + s * 0.3],
      [x + s * 0.2, y + s * 0.18],
    ]),
  );

/**
 * `mark` receives the canvas after the background is painted, so whatever it fills lies on top. It
 * draws in canvas pixels, not in fractions of the size.
 */
function thumbnail(width: number, height: number, top: string, bottom: string, mark: (c: Canvas) => void): Canvas {
  const c = new Canvas(width, height);
  c.fill(() => true, gradient(hex(top), hex(bottom), 0, 0, width, height));
  mark(c);
  return c;
}

/**
 * Returns a function rather than a canvas, to match the entries of `drawings`: the pixels are
 * allocated when the entry is called, not when the module loads.
 */
function portrait(disc: string, figure: string): () => Canvas {
  return () => {
    // The background fills the square to its corners and is opaque, so flattening for JPEG leaves
    // its colour as it is.
    const c = new Canvas(240, 240, hex(disc));
    // The shoulders reach y 300 on a canvas 240 high. `fill` visits canvas pixels alone, so the
    // rest is cropped.
    c.fill(union(circle(120, 92, 44), ellipse(120, 228, 84, 72)), hex(figure));
    return c;
  };
}

function splashBackground(): Canvas {
  const w = 375;
  const h = 812;
  const c = new Canvas(w, h);
  c.fill(() => true, gradient(primary, hex('#00C6FF'), 0, 0, w, h));
  // Three faint discs that run past the edges and are cropped there. They are blended one after
  // the other, so the second and third, which overlap near the bottom, give a slightly lighter
  // patch where they meet.
  c.fill(circle(w * 0.9, h * 0.12, 140), hex('#FFFFFF', 0.08));
  c.fill(circle(w * 0.05, h * 0.78, 190), hex('#FFFFFF', 0.06));
  c.fill(circle(w * 0.6, h * 1.02, 120), hex('#FFFFFF', 0.07));
  return c;
}

function splashPicture(): Canvas {
  const w = 750;
  const h = 500;
  const c = new Canvas(w, h);
  c.fill(() => true, gradient(hex('#0B1F3A'), primary, 0, 0, w, h));
  // A translucent disc, so the gradient still shows through it. The mark goes on afterwards in a
  // box of 160 with the same centre.
  c.fill(circle(w / 2, h / 2, 120), hex('#FFFFFF', 0.12));
  c.fill(kMark(w / 2 - 80, h / 2 - 80, 160), white);
  return c;
}

/**
 * `googleMark` picks these by position, so reordering the list recolours the mark.
 */
const googleColours = ['#4285F4', '#34A853', '#FBBC05', '#EA4335'].map((c) => hex(c));

function googleMark(): Canvas {
  const c = new Canvas(96, 96);
  const r = 32;
  // Stroke width around the centre line `r`: the ring covers distances 25 to 39 from the centre.
  const w = 14;
  // Quarters of a ring, clockwise from the right, with a bar into the middle on the right.
  c.fill(arc(48, 48, r, w, -0.1, Math.PI / 2), googleColours[0]);
  // Begins at the angle where the arc before it ended, as do the next two, so the ring has no gaps
  // between colours. Nothing covers the stretch from 1.78 pi to just short of the first arc's
  // start, which leaves the opening at the upper right.
  c.fill(arc(48, 48, r, w, Math.PI / 2, Math.PI * 0.95), googleColours[1]);
  c.fill(arc(48, 48, r, w, Math.PI * 0.95, Math.PI * 1.3), googleColours[2]);
  c.fill(arc(48, 48, r, w, Math.PI * 1.3, Math.PI * 1.78), googleColours[3]);
  // The bar fits the ring's measures: it ends at 48 + 39 = 87, the ring's outer edge, and its
  // height of 14 around y 48 equals the stroke width.
  c.fill(rect(48, 41, 39, 14), googleColours[0]);
  return c;
}

/**
 * The keys are output paths as well as names: the script that walks this table writes JPEG for a
 * key ending in `.jpg` and PNG for the rest. Each call of an entry draws a new canvas.
 */
export const drawings: Record<string, () => Canvas> = {
  'src/icons/themeGradient.png': themeGradient,
  'src/icons/k-logo.png': kLogo,
  'src/icons/profile_pic_placeholder.png': () => silhouette(200, '#E4E6EA', '#A8ADB5'),
  'src/icons/write-a-post.png': () => {
    const c = new Canvas(105, 105);
    c.fill(circle(52.5, 52.5, 52.5), gradient(primary, accent, 0, 0, 105, 105));
    // Both bars are centred on 52.5, as 48 + 9 / 2 and 28 + 49 / 2 show. A radius of 4.5, half the
    // thickness, makes their ends fully round.
    c.fill(union(rect(48, 28, 9, 49, 4.5), rect(28, 48, 49, 9, 4.5)), white);
    return c;
  },
  'src/icons/auditions.png': () =>
    icon(
      union(
        rect(14, 42, 68, 40, 5),
        polygon([
          [12, 24],
          [78, 10],
          [81, 24],
          [15, 38],
        ]),
        rect(14, 38, 6, 8),
      ),
      ink,
    ),
  'src/icons/notification-icon.png': () =>
    icon(
      union(
        intersect(union(circle(48, 44, 26), rect(22, 44, 52, 22)), rect(0, 0, 96, 66)),
        rect(14, 62, 68, 8, 4),
        circle(48, 78, 8),
        circle(48, 16, 5),
      ),
    ),
  'src/icons/messages.png': () => icon(outline(bubble(12, 16, 72, 52), rect(20, 24, 56, 36, 10))),
  'src/icons/google_logo.png': googleMark,
  'src/icons/more.png': () => icon(union(circle(48, 22, 8), circle(48, 48, 8), circle(48, 74, 8)), hex('#8E8E93')),
  'src/icons/media-options.png': () => {
    const c = new Canvas(96, 96);
    // The alpha is kept in the PNG, so whatever the icon is laid over shows through the disc,
    // while the dots stay opaque.
    c.fill(circle(48, 48, 46), hex('#000000', 0.55));
    c.fill(union(circle(26, 48, 7), circle(48, 48, 7), circle(70, 48, 7)), white);
    return c;
  },
  'src/icons/fb-round.png': () => {
    const c = new Canvas(96, 96);
    c.fill(circle(48, 48, 48), hex('#3B5998'));
    // The arc covers the left and top of its ring, as pi points left and 1.5 pi up. At its left
    // end it is 44.5 to 55.5 wide, which sits within the stem's 44 to 56.
    c.fill(
      union(
        rect(44, 34, 12, 50),
        rect(33, 44, 32, 10),
        arc(62, 36, 12, 11, Math.PI, Math.PI * 1.6),
        rect(60, 19, 10, 11),
      ),
      white,
    );
    return c;
  },
  'src/icons/twitter.png': () => {
    const c = new Canvas(96, 96);
    c.fill(circle(48, 48, 48), hex('#1DA1F2'));
    // The arc goes from straight down to straight left, so it grows out of the lower stem and
    // curls to the right.
    c.fill(union(rect(38, 20, 12, 52, 6), rect(28, 36, 34, 10, 5), arc(58, 64, 10, 11, Math.PI * 0.5, Math.PI)), white);
    return c;
  },
  'src/icons/instagram.png': () => {
    const c = new Canvas(96, 96);
    // The gradient line runs from the upper right to the lower left. Points beyond its ends take
    // the nearer end colour.
    c.fill(rect(4, 4, 88, 88, 24), gradient(hex('#833AB4'), hex('#FCAF45'), 80, 0, 16, 96));
    c.fill(
      union(ring(48, 48, 18, 8), outline(rect(18, 18, 60, 60, 17), rect(25, 25, 46, 46, 11)), circle(67, 29, 5)),
      white,
    );
    return c;
  },
  'src/icons/you-tube.png': () => {
    const c = new Canvas(96, 96);
    c.fill(rect(4, 18, 88, 60, 16), hex('#FF0000'));
    c.fill(play(50, 48, 26), white);
    return c;
  },
  'src/icons/voot.jpg': () =>
    thumbnail(320, 180, '#4B0082', '#9B30FF', (c) =>
      c.fill(
        polygon([
          [118, 50],
          [142, 50],
          [160, 108],
          [178, 50],
          [202, 50],
          [172, 132],
          [148, 132],
        ]),
        white,
      ),
    ),
  'src/icons/video.png': () =>
    thumbnail(320, 180, '#2B2B2B', '#555555', (c) => {
      c.fill(circle(160, 90, 36), hex('#FFFFFF', 0.85));
      // Placed 4 to the right of the disc's centre, because the triangle's own width is not
      // centred on the point given.
      c.fill(play(164, 90, 30), hex('#2B2B2B'));
    }),
  'src/icons/video-icon.png': () =>
    icon(
      union(
        rect(8, 28, 56, 40, 8),
        polygon([
          [66, 44],
          [88, 30],
          [88, 66],
          [66, 52],
        ]),
      ),
      primary,
    ),
  'src/icons/photo-videos-icon.png': () =>
    icon(
      union(
        outline(rect(8, 16, 80, 64, 8), rect(16, 24, 64, 48, 3)),
        polygon([
          [18, 70],
          [40, 44],
          [56, 62],
          [64, 54],
          [78, 70],
        ]),
        circle(64, 36, 6),
      ),
      primary,
    ),
  'src/icons/music.png': () => icon(note(30, 16, 64), primary),
  'src/icons/link.png': () =>
    icon(
      union(
        outline(rect(8, 34, 48, 28, 14), rect(16, 42, 32, 12, 6)),
        outline(rect(40, 34, 48, 28, 14), rect(48, 42, 32, 12, 6)),
        rect(34, 44, 28, 8, 4),
      ),
      primary,
    ),
  'src/icons/music.jpg': () =>
    thumbnail(320, 320, '#1F1C2C', '#3A6073', (c) => {
      c.fill(ring(160, 160, 100, 6), hex('#FFFFFF', 0.2));
      c.fill(note(118, 90, 140), white);
    }),
  'src/icons/musicThumb.png': () => thumbnail(240, 240, '#1F1C2C', '#3A6073', (c) => c.fill(note(90, 60, 110), white)),
  'src/icons/pdf-icon.png': () => {
    const c = new Canvas(192, 240);
    c.fill(
      polygon([
        [20, 8],
        [130, 8],
        [172, 50],
        [172, 232],
        [20, 232],
      ]),
      hex('#F2F2F2'),
    );
    // Painted over the page fill. The inner outline repeats the cut corner, so the border also
    // follows the slanted edge.
    c.fill(
      outline(
        polygon([
          [20, 8],
          [130, 8],
          [172, 50],
          [172, 232],
          [20, 232],
        ]),
        polygon([
          [28, 16],
          [126, 16],
          [164, 54],
          [164, 224],
          [28, 224],
        ]),
      ),
      hex('#BDBDBD'),
    );
    // The folded corner comes after the border and covers it along the cut.
    c.fill(
      polygon([
        [130, 8],
        [172, 50],
        [130, 50],
      ]),
      hex('#D6D6D6'),
    );
    // The band starts 20 left of the page, so it sticks out on that side, and stops inside the
    // right edge at 150.
    c.fill(rect(0, 120, 150, 56, 6), red);
    // The letters P, D and F in blocks.
    c.fill(union(rect(16, 132, 8, 32), outline(rect(16, 132, 26, 18, 6), rect(24, 138, 12, 6))), white);
    // The straight bar squares off the left corners that the rounded outline alone would leave
    // round.
    c.fill(union(rect(56, 132, 8, 32), outline(rect(56, 132, 30, 32, 10), rect(64, 139, 15, 18, 5))), white);
    c.fill(union(rect(100, 132, 8, 32), rect(100, 132, 26, 7), rect(100, 145, 20, 7)), white);
    return c;
  },
  'src/icons/bookmarked.png': () => icon(bookmark(24, 12, 48, 72), primary),
  'src/icons/not-bookmarked.png': () => icon(outline(bookmark(24, 12, 48, 72), bookmark(32, 20, 32, 54)), ink),
  'src/icons/liked.png': () => icon(heart(48, 44, 36), red),
  'src/icons/not-liked.png': () => icon(outline(heart(48, 44, 36), heart(48, 44, 26)), ink),
  'src/icons/comment.png': () => icon(outline(bubble(10, 14, 76, 54), rect(18, 22, 60, 38, 11)), ink),
  'src/icons/share.png': () =>
    icon(
      union(
        circle(72, 20, 12),
        circle(24, 48, 12),
        circle(72, 76, 12),
        line(72, 20, 24, 48, 7),
        line(24, 48, 72, 76, 7),
      ),
      ink,
    ),
  'src/icons/comment-submit.png': () => {
    const c = new Canvas(96, 96);
    c.fill(circle(48, 48, 46), primary);
    // The fourth point, at x 32, lies inside the left edge and makes the dart's notch.
    c.fill(
      polygon([
        [24, 26],
        [76, 48],
        [24, 70],
        [32, 48],
      ]),
      white,
    );
    return c;
  },
  'src/icons/hide-keyboard.png': () => {
    const c = new Canvas(96, 96);
    c.fill(circle(48, 48, 46), hex('#000000', 0.6));
    c.fill(outline(rect(20, 24, 56, 34, 5), rect(25, 29, 46, 24, 2)), white);
    // Four keys 6 wide and 4 apart, from x 30 to 66, leaving 5 to the frame's inner edge on both
    // sides.
    for (const x of [30, 40, 50, 60]) c.fill(rect(x, 34, 6, 5), white);
    c.fill(rect(34, 45, 28, 5), white);
    c.fill(
      path(
        [
          [38, 66],
          [48, 74],
          [58, 66],
        ],
        5,
      ),
      white,
    );
    return c;
  },
  'src/icons/post-audition.png': () =>
    icon(
      union(
        polygon([
          [14, 36],
          [58, 18],
          [58, 78],
          [14, 60],
        ]),
        rect(10, 36, 10, 24, 3),
        polygon([
          [22, 60],
          [36, 62],
          [42, 84],
          [30, 84],
        ]),
        rect(66, 34, 20, 6, 3),
        rect(66, 52, 20, 6, 3),
      ),
      primary,
    ),
  'src/icons/job-search.png': () => icon(union(ring(40, 40, 24, 9), line(58, 58, 84, 84, 12)), primary),
  'src/icons/verify.png': () => {
    const c = new Canvas(60, 60);
    const points: [number, number][] = [];
    // Alternates radii 30 and 25 every 15 degrees, which gives a badge with 12 tips. It starts at
    // (60, 30), and `polygon` joins the last point back to the first.
    for (let i = 0; i < 24; i++) {
      const r = i % 2 ? 25 : 30;
      const a = (i / 24) * Math.PI * 2;
      points.push([30 + r * Math.cos(a), 30 + r * Math.sin(a)]);
    }
    c.fill(polygon(points), primary);
    c.fill(
      path(
        [
          [18, 31],
          [26, 39],
          [42, 22],
        ],
        6,
      ),
      white,
    );
    return c;
  },
  'src/icons/user-1.jpg': portrait('#F6C28B', '#5B3A29'),
  'src/icons/user-2.jpg': portrait('#9AD0EC', '#1F4E79'),
  'src/icons/user-3.jpg': portrait('#C3E6CB', '#2E6B3F'),
  'assets/Splash_BG.png': splashBackground,
  'assets/splash3.jpg': splashPicture,
};
