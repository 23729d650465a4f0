import type { Title } from '../catalog/title';
import { DetailsModal } from '../discovery/details/DetailsModal';
import { defaultDetailsServices, type DetailsServices } from '../discovery/details/detailsServices';
import { CastMiniController } from '../playback/cast/CastMiniController';
import { OrveloCastAction } from '../playback/cast/OrveloCastAction';
import type { CastMiniControllerProps, DetailsScreenProps } from '../session/controller/screenProps';

function DetailsCastRow({ title, startPosition }: { title: Title; startPosition: number }) {
  return <OrveloCastAction item={title} startAt={startPosition} />;
}

const detailsServices: DetailsServices = { ...defaultDetailsServices, CastAction: DetailsCastRow };

/** Details with its cast-to-TV row. */
export function DetailsWithCast(props: DetailsScreenProps) {
  return <DetailsModal {...props} services={detailsServices} />;
}

export function CastBar({ onProgress }: CastMiniControllerProps) {
  return <CastMiniController onProgress={onProgress} />;
}
