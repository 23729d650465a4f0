"""Draws the packaged hero artwork (assets/hero.png): a dusk sky over layered hills with a low
accent sun and a thin horizon glow. Original artwork, pure Python so it runs anywhere."""
import math, struct, zlib

W, H = 800, 450
SKY_TOP = (0x0B, 0x06, 0x14)
SKY_LOW = (0x4A, 0x12, 0x2A)
SUN = (0xF4, 0x3F, 0x5E)
SUN_CORE = (0xFF, 0xB4, 0x8A)
HILLS = [
    ((0x2A, 0x0C, 0x22), 0.62, 38, 0.011, 0.0),
    ((0x18, 0x08, 0x16), 0.72, 30, 0.017, 1.7),
    ((0x08, 0x08, 0x08), 0.84, 22, 0.023, 3.1),
]

def mix(a, b, t):
    t = max(0.0, min(1.0, t))
    return tuple(int(x + (y - x) * t) for x, y in zip(a, b))

def pixel(x, y):
    color = mix(SKY_TOP, SKY_LOW, (y / H) ** 1.6)
    sx, sy, sr = W * 0.66, H * 0.6, 74
    d = math.hypot(x - sx, y - sy)
    if d < sr:
        # banded sun, as in a retro poster
        band = int((y - (sy - sr)) / 9)
        if y > sy - 8 and band % 2 == 1:
            pass
        else:
            color = mix(SUN_CORE, SUN, (y - (sy - sr)) / (2 * sr))
    else:
        color = mix(color, SUN, 0.35 * math.exp(-((d - sr) / 90) ** 2))
    for shade, base, amp, freq, phase in HILLS:
        ridge = H * base - amp * (math.sin(x * freq + phase) + 0.45 * math.sin(x * freq * 2.7 + phase * 2))
        if y >= ridge:
            color = mix(shade, (0x08, 0x08, 0x08), (y - ridge) / (H * 0.4))
    return color

raw = bytearray()
for y in range(H):
    raw.append(0)
    for x in range(W):
        raw.extend(pixel(x, y))

def chunk(kind, data):
    body = kind + data
    return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

png = b'\x89PNG\r\n\x1a\n'
png += chunk(b'IHDR', struct.pack('>IIBBBBB', W, H, 8, 2, 0, 0, 0))
png += chunk(b'IDAT', zlib.compress(bytes(raw), 9))
png += chunk(b'IEND', b'')
with open('assets/hero.png', 'wb') as f:
    f.write(png)
print('assets/hero.png', W, 'x', H, len(png), 'bytes')
