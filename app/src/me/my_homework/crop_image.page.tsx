import type { ReactNode } from 'react';
import { ArrowLeft, Check, RotateCcw, RotateCw } from 'lucide-react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { Crop } from '@app/common/crop/crop.view';
import { CropImageBloc } from '@app/blocs/me/my_homework/crop_image.bloc';

function ToolButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  const gold = cssColor(CTheme.current.accentColor);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ flex: 1, border: 0, background: 'transparent', color: gold, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${ScrUtil.h(12)}px 0`, cursor: 'pointer' }}
    >
      {icon}
      <span style={{ fontWeight: 700, fontSize: ScrUtil.f(26), marginTop: 4 }}>{label}</span>
    </button>
  );
}

/** "/crop_image": frame the sheet by its four corners, turn it, and hand it back. */
export function CropImage() {
  const bloc = useBloc(CropImageBloc);
  const theme = CTheme.current;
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
        <ToolButton label="返回" icon={<ArrowLeft size={30} aria-hidden="true" />} onTap={() => ContextStore.navigator?.pop()} />
        <ToolButton label="左转" icon={<RotateCcw size={30} aria-hidden="true" />} onTap={() => bloc.imageRotation(-90)} />
        <ToolButton label="右转" icon={<RotateCw size={30} aria-hidden="true" />} onTap={() => bloc.imageRotation(90)} />
        <ToolButton label="完成" icon={<Check size={30} aria-hidden="true" />} onTap={() => void bloc.save()} />
      </div>
    </div>
  );
}

export default blocRoute((args) => new CropImageBloc(args), CropImage);
