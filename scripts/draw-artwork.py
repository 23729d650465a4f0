"""Draws the local stack's textless artwork: for each name, a scene of a graded sky, a low sun or
moon and layered hills, its colours and shapes picked from the name, so no two titles look alike
and nothing is written where the app's badges and captions sit. The same name always gives the
same bytes, so scripts/make-media.sh and make-archive-media.sh redraw exactly what is committed.

Usage: draw-artwork.py OUT_DIR WIDTH HEIGHT NAME...   (writes OUT_DIR/NAME.jpg)
The scenes are drawn here in pure Python; the JPEG step uses Pillow (Debian: python3-pil), since
PNG artwork weighs six times as much on the wire."""
import hashlib, math, struct, sys, zlib

PALETTES = [
    ((0x1E, 0x1B, 0x4B), (0xF4, 0x3F, 0x5E)), ((0x08, 0x2F, 0x49), (0x0E, 0xA5, 0xE9)),
    ((0x43, 0x14, 0x07), (0xF9, 0x73, 0x16)), ((0x05, 0x2E, 0x16), (0x22, 0xC5, 0x5E)),
    ((0x2E, 0x10, 0x65), (0xA8, 0x55, 0xF7)), ((0x42, 0x20, 0x06), (0xEA, 0xB3, 0x08)),
    ((0x0F, 0x17, 0x2A), (0x64, 0x74, 0x8B)), ((0x4C, 0x05, 0x19), (0xFB, 0x71, 0x85)),
    ((0x04, 0x2F, 0x2E), (0x14, 0xB8, 0xA6)), ((0x02, 0x06, 0x17), (0x63, 0x66, 0xF1)),
    ((0x1A, 0x2E, 0x05), (0x84, 0xCC, 0x16)), ((0x1C, 0x19, 0x17), (0xE1, 0x1D, 0x48)),
]


def mix(a, b, t):
    t = max(0.0, min(1.0, t))
    return tuple(int(x + (y - x) * t) for x, y in zip(a, b))


def scene(name, w, h):
    digest = hashlib.sha256(name.encode()).digest()
    pick = lambda i, n: digest[i] % n
    unit = lambda i: digest[i] / 255.0
    low, high = PALETTES[pick(0, len(PALETTES))]
    accent = PALETTES[pick(1, len(PALETTES))][1]
    sx, sy, sr = w * (0.2 + 0.6 * unit(2)), h * (0.25 + 0.3 * unit(3)), min(w, h) * (0.1 + 0.12 * unit(4))
    hills = [
        (mix(low, (8, 8, 8), 0.3 + 0.25 * i), 0.55 + 0.12 * i + 0.06 * unit(5 + i),
         h * (0.04 + 0.05 * unit(8 + i)), (0.006 + 0.02 * unit(11 + i)) * 480 / w, 6.28 * unit(14 + i))
        for i in range(3)
    ]

    def pixel(x, y):
        color = mix(high, low, (y / h) ** (0.8 + unit(17)))
        d = math.hypot(x - sx, y - sy)
        if d < sr:
            color = mix(accent, (255, 236, 214), 0.55 * (1 - d / sr))
        else:
            color = mix(color, accent, 0.4 * math.exp(-((d - sr) / (sr * 1.4)) ** 2))
        for shade, base, amp, freq, phase in hills:
            ridge = h * base - amp * (math.sin(x * freq + phase) + 0.5 * math.sin(x * freq * 2.3 + phase * 2))
            if y >= ridge:
                color = mix(shade, (8, 8, 8), (y - ridge) / (h * 0.5))
        return color

    raw = bytearray()
    for y in range(h):
        raw.append(0)
        for x in range(w):
            raw.extend(pixel(x, y))
    return bytes(raw)


def png(raw, w, h):
    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    return (b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 2, 0, 0, 0))
            + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))


if __name__ == '__main__':
    out, w, h, names = sys.argv[1], int(sys.argv[2]), int(sys.argv[3]), sys.argv[4:]
    import io
    from PIL import Image
    for name in names:
        image = Image.open(io.BytesIO(png(scene(name, w, h), w, h))).convert('RGB')
        image.save(f'{out}/{name}.jpg', 'JPEG', quality=82, optimize=True, progressive=True)
        print(f'{out}/{name}.jpg')
