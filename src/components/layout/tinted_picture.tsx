// A picture painted in one colour wherever it is opaque (a source-in colour filter). The picture itself,
// hidden, gives the element its size; a fill of the colour masked by the picture shows in its place.
import { assetUrl, type ImageAsset } from '../../utils/assets';

export function TintedPicture({
  asset,
  color,
  height,
  alt = '',
}: {
  asset: ImageAsset;
  color: string;
  height: number;
  alt?: string;
}) {
  const url = `url("${assetUrl(asset)}")`;
  const described = alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt };
  return (
    <span
      {...described}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        backgroundColor: color,
        maskImage: url,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: url,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      }}
    >
      <img src={assetUrl(asset)} alt="" style={{ display: 'block', height, visibility: 'hidden' }} />
    </span>
  );
}
