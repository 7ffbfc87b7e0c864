// A picture painted in one colour wherever it is opaque. The app's drawn icons are drawn in place in that
// colour; any other picture (a raster logo) is a fill of the colour masked by the picture, with the picture
// itself, hidden, giving the element its size.
import { assetUrl, type ImageAsset } from '../../utils/assets';
import { drawnIconAt } from './drawn_icons';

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
  const described = alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt };
  const drawn = asset.kind === 'svg' ? drawnIconAt(asset.path) : undefined;
  if (drawn !== undefined) {
    return (
      <span
        {...described}
        style={{ display: 'inline-block', flexShrink: 0, height, width: height * drawn.aspect, color }}
        // The markup is the app's own icon file, bundled at build time: no outside input reaches it.
        // biome-ignore lint/security/noDangerouslySetInnerHtml: see above
        dangerouslySetInnerHTML={{ __html: drawn.markup }}
      />
    );
  }
  const url = `url("${assetUrl(asset)}")`;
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
