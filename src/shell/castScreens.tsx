import type { Title } from '../catalog/title';
import { DetailsModal } from '../discovery/details/DetailsModal';
import { defaultDetailsServices, type DetailsServices } from '../discovery/details/detailsServices';
import { OrveloCastAction } from '../playback/cast/OrveloCastAction';
import type { DetailsScreenProps } from '../session/controller/screenProps';
import { preparePlayer } from './playerPreparation';

function DetailsCastRow({ title, startPosition }: { title: Title; startPosition: number }) {
  return <OrveloCastAction item={title} startAt={startPosition} />;
}

const detailsServices: DetailsServices = {
  ...defaultDetailsServices,
  CastAction: DetailsCastRow,
  // The network kind is not known here; on mobile data the player may pick another rendition,
  // and then simply loads its own.
  preparePlay: (title, state) =>
    preparePlayer({
      item: title,
      source: state.downloads[title.id] ?? null,
      mobileDataUsage: state.mobileDataUsage,
      networkType: null,
    }),
};

/** Details with its cast-to-TV row. */
export function DetailsWithCast(props: DetailsScreenProps) {
  return <DetailsModal {...props} services={detailsServices} />;
}
