"""Draws the brand symbol (assets/orvelo-symbol.png): an accent ring cut by a slanted bar, with a
play notch, on a transparent background. Pure Python so it runs anywhere."""
import math, struct, sys, zlib

SIZE = 512
SS = 3  # supersampling per axis
ACCENT = (0xF4, 0x3F, 0x5E)
DARK = (0xBE, 0x12, 0x3C)
WHITE = (0xFF, 0xFF, 0xFF)

def shade(x, y):
    cx = cy = SIZE / 2
    dx, dy = x - cx, y - cy
    r = math.hypot(dx, dy)
    # slanted bar (the slash of the word mark) across the ring
    u = (dx * math.cos(math.radians(-62)) - dy * math.sin(math.radians(-62)))
    if abs(u) < 20 and r < 236:
        return WHITE if abs(u) < 7 else None
    if 150 <= r <= 228:
        t = (1 + math.sin(math.atan2(dy, dx) - 0.6)) / 2
        return tuple(int(a + (b - a) * t) for a, b in zip(ACCENT, DARK))
    # play triangle inside the ring
    px, py = x - (cx - 38), y - cy
    if px >= 0 and abs(py) <= 62 - px * 0.62 and px <= 100:
        return WHITE
    return None

rows = []
for y in range(SIZE):
    row = bytearray([0])
    for x in range(SIZE):
        acc = [0, 0, 0, 0]
        for sy in range(SS):
            for sx in range(SS):
                c = shade(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)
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
