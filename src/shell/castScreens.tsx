import type { Title } from '../catalog/title';
import { DetailsModal } from '../discovery/details/DetailsModal';
import { defaultDetailsServices, type DetailsServices } from '../discovery/details/detailsServices';
import { OrveloCastAction } from '../playback/cast/OrveloCastAction';
import type { DetailsScreenProps } from '../session/controller/screenProps';

function DetailsCastRow({ title, startPosition }: { title: Title; startPosition: number }) {
  return <OrveloCastAction item={title} startAt={startPosition} />;
}

const detailsServices: DetailsServices = { ...defaultDetailsServices, CastAction: DetailsCastRow };

/** Details with its cast-to-TV row. */
export function DetailsWithCast(props: DetailsScreenProps) {
  return <DetailsModal {...props} services={detailsServices} />;
}
