/*
 * Lets the user frame a photographed sheet by its corners, turn it and save it. The bloc owns the
 * picture, the angle and the corner points; Crop draws them and reports each change back through
 * onChange. The turn buttons go to the bloc as well, and the new angle comes back through its
 * stream as Crop's rotation.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { Crop } from '@app/common/crop/crop.view';
import { CropTools } from '@app/common/crop/crop_tools';
import { CropImageBloc } from '@app/blocs/me/my_homework/crop_image.bloc';

/** "/crop_image": frame the sheet by its four corners, turn it, and hand it back. */
export function CropImage() {
  const bloc = useBloc(CropImageBloc);
  const theme = CTheme.current;
  // Before the first value arrives the picture stands unturned, and Crop is given a null image. A
  // left turn passes -90 and a right turn 90.
  const angle = useStream(bloc.angle) ?? 0;
  const image = useStream(bloc.imageUrl);
  const gold = cssColor(theme.accentColor);
  return (
    <div data-testid="crop-image-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }} data-overlay-host="">
      <div style={{ flex: 1, minHeight: 0 }}>
        <Crop
          key="crop"
          image={image ?? null}
          rotation={angle}
          rectPoint={bloc.rectPoint}
          onChange={(points, size) => bloc.onCropChange(points, size)}
          onError={() => bloc.onUnreadable()}
        />
      </div>
      <div style={{ color: gold, fontSize: ScrUtil.f(30), fontWeight: 700, textAlign: 'center', padding: `${ScrUtil.h(16)}px 0` }}>请拖移四角来框住作业纸黑色边线</div>
      <div style={{ display: 'flex', background: cssColor(theme.primaryColor), paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <CropTools onTurnLeft={() => bloc.imageRotation(-90)} onTurnRight={() => bloc.imageRotation(90)} onDone={() => void bloc.save()} />
      </div>
    </div>
  );
}

export default blocRoute((args) => new CropImageBloc(args), CropImage);
