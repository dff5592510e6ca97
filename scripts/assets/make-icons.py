"""Draws the application's logo and favicon as PNG files (no image library needed)."""
import math, struct, sys, zlib

def png(path, size, pixel):
    rows = bytearray()
    for y in range(size):
        rows.append(0)
        for x in range(size):
            rows.extend(pixel(x / size, y / size))
    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

def logo(u, v):
    dx, dy = u - 0.5, v - 0.5
    r = math.hypot(dx, dy)
    if r > 0.5:
        return (0, 0, 0, 0)
    # a ring on the enterprise blue, with a shield-like globe line
    top = (6, 61, 145); bottom = (26, 106, 224)
    t = v
    base = tuple(int(top[i] * (1 - t) + bottom[i] * t) for i in range(3))
    if 0.27 < r < 0.33 or (abs(dx) < 0.03 and r < 0.3) or (abs(dy) < 0.03 and r < 0.3):
        return (255, 255, 255, 255)
    return base + (255,)

if __name__ == '__main__':
    out = sys.argv[1]
    png(f'{out}/images/logo.png', 192, logo)
    png(f'{out}/icon/favicon.png', 64, logo)
