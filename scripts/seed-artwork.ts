/** Prints the seeded artwork as `WIDTH HEIGHT NAME` lines, for scripts/make-media.sh. */
import { seededImages } from '../server/seed/artworkList';

for (const image of seededImages()) console.log(`${image.width} ${image.height} ${image.name}`);
