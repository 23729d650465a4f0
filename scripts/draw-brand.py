"""Draws the brand symbol (assets/orvelo-symbol.png): an accent ring cut by a slanted gap, around a
rounded play mark, on a transparent background. Pure Python so it runs anywhere.

    python3 scripts/draw-brand.py [out.png] [scale]

A scale below 1 draws the symbol smaller on the same canvas: the Android adaptive icon masks its
foreground to the middle 61%, so that copy (assets/orvelo-symbol-adaptive.png, scale 0.62) keeps
the whole symbol inside the mask."""
import math, struct, sys, zlib

SIZE = 512
SS = 4  # supersampling per axis
ACCENT = (0xF4, 0x3F, 0x5E)
DARK = (0xBE, 0x12, 0x3C)
WHITE = (0xFF, 0xFF, 0xFF)
C = SIZE / 2
SLANT = math.radians(-62)

# Play mark: a triangle with its centroid on the centre, corners rounded by ROUND.
TRI = [(C - 52, C - 86), (C - 52, C + 86), (C + 104, C)]
ROUND = 14


def seg_dist(px, py, ax, ay, bx, by):
    vx, vy, wx, wy = bx - ax, by - ay, px - ax, py - ay
    t = max(0.0, min(1.0, (wx * vx + wy * vy) / (vx * vx + vy * vy)))
    return math.hypot(wx - vx * t, wy - vy * t)


def inside_tri(px, py, pts):
    sign = None
    for (ax, ay), (bx, by) in zip(pts, pts[1:] + pts[:1]):
        s = (bx - ax) * (py - ay) - (by - ay) * (px - ax) > 0
        if sign is None:
            sign = s
        elif s != sign:
            return False
    return True


def shrink(pts, d):
    # Move each corner towards the centroid so the rounded mark keeps the outer size.
    gx = sum(p[0] for p in pts) / 3
    gy = sum(p[1] for p in pts) / 3
    inr = min(
        abs((bx - ax) * (gy - ay) - (by - ay) * (gx - ax)) / math.hypot(bx - ax, by - ay)
        for (ax, ay), (bx, by) in zip(pts, pts[1:] + pts[:1])
    )
    k = (inr - d) / inr
    return [(gx + (x - gx) * k, gy + (y - gy) * k) for x, y in pts]


CORE = shrink(TRI, ROUND)


def in_play(x, y):
    if inside_tri(x, y, CORE):
        return True
    return min(seg_dist(x, y, *a, *b) for a, b in zip(CORE, CORE[1:] + CORE[:1])) <= ROUND


def shade(x, y):
    dx, dy = x - C, y - C
    r = math.hypot(dx, dy)
    if in_play(x, y):
        return WHITE
    if 152 <= r <= 224:
        # The slanted bar of the word mark, cut through the ring only.
        u = dx * math.cos(SLANT) - dy * math.sin(SLANT)
        if abs(u) < 13:
            return None
        t = (1 + math.sin(math.atan2(dy, dx) - 0.6)) / 2
        return tuple(int(a + (b - a) * t) for a, b in zip(ACCENT, DARK))
    return None


SCALE = float(sys.argv[2]) if len(sys.argv) > 2 else 1.0


def shade_scaled(x, y):
    return shade(C + (x - C) / SCALE, C + (y - C) / SCALE)


rows = []
for y in range(SIZE):
    row = bytearray([0])
    for x in range(SIZE):
        acc = [0, 0, 0, 0]
        for sy in range(SS):
            for sx in range(SS):
                c = shade_scaled(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)
                if c:
                    acc[0] += c[0]; acc[1] += c[1]; acc[2] += c[2]; acc[3] += 1
        n = acc[3]
        if n:
            row += bytes([acc[0] // n, acc[1] // n, acc[2] // n, 255 * n // (SS * SS)])
        else:
            row += b"\0\0\0\0"
    rows.append(bytes(row))


def chunk(kind, data):
    return struct.pack(">I", len(data)) + kind + data + struct.pack(">I", zlib.crc32(kind + data) & 0xFFFFFFFF)


png = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", SIZE, SIZE, 8, 6, 0, 0, 0))
png += chunk(b"IDAT", zlib.compress(b"".join(rows), 9)) + chunk(b"IEND", b"")
open(sys.argv[1] if len(sys.argv) > 1 else "assets/orvelo-symbol.png", "wb").write(png)
