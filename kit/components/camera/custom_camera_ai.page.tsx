import { useBloc, useStream } from '../../blocs/bloc_provider';
import { blocRoute } from '../../blocs/bloc_route';
import { CustomCameraAiBloc } from '../../blocs/custom_camera_ai.bloc';
import { frameGeometry } from '../../blocs/camera/paper_frame';
import { ScrUtil } from '../../util/scr_util';
import { AI_PREVIEW_ID, aiCameraFacilities } from './ai_camera_io';
import { quarterTurnsOf, useDeviceOrientation } from './device_orientation';
import { PaperFramePage } from './paper_frame.component';

/** The preview's aspect (height per width) once the camera runs: the web camera previews upright 3:4. */
const PREVIEW_ASPECT = 4 / 3;

/** "/custom_camera_ai": the camera that finds the sheet on its preview and takes the photo itself. */
export function CustomCameraAi() {
  const bloc = useBloc(CustomCameraAiBloc);
  const visible = useStream(bloc.cameraVisible) === true;
  const turns = quarterTurnsOf(useDeviceOrientation());
  bloc.setScreen(ScrUtil.screenWidthDp, ScrUtil.screenHeightDp);
  const frame = frameGeometry(bloc.arguments_.type);
  const live = visible && bloc.controller != null;
  return (
    <PaperFramePage
      type={bloc.arguments_.type}
      frame={frame}
      previewBox={{ width: frame.width, height: frame.width * (live ? PREVIEW_ASPECT : 1) }}
      onShutter={() => bloc.shutter()}
      preview={
        // The element stays in the page so the camera can draw into it once it starts; it
        // shows only while the preview is on.
        <div
          id={AI_PREVIEW_ID}
          data-testid="camera-view"
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            background: '#000000',
            visibility: live ? 'visible' : 'hidden',
            transform: turns ? `rotate(${turns * 90}deg)` : undefined,
          }}
        />
      }
    />
  );
}

export default blocRoute((args) => new CustomCameraAiBloc(args, aiCameraFacilities(args.type)), CustomCameraAi);
