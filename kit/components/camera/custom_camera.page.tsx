/*
 * Joins the homework camera's bloc to the shared paper frame page. The bloc supplies the paper
 * type, the frame and the preview box; the shutter goes to the bloc, and the camera view reports
 * its controller and each photo's path back to it.
 */
import { useBloc, useStream } from '../../blocs/bloc_provider';
import { blocRoute } from '../../blocs/bloc_route';
import { CustomCameraBloc } from '../../blocs/camera/custom_camera.bloc';
import { CameraView } from './camera_view.component';
import { PaperFramePage } from './paper_frame.component';

/** "/custom_camera": the homework camera. */
export function CustomCamera() {
  const bloc = useBloc(CustomCameraBloc);
  // Anything but true leaves the camera view unmounted, and unmounting it is what stops the
  // camera.
  const visible = useStream(bloc.cameraVisible) === true;
  return (
    <PaperFramePage
      type={bloc.arguments_.type}
      frame={bloc.getAspectRatio()}
      previewBox={bloc.previewBox()}
      onShutter={() => bloc.capture()}
      preview={
        visible ? (
          <CameraView
            fillWidth={bloc.type === 'fan'}
            onReady={(controller) => bloc.onCameraReady(controller)}
            onImageCaptured={(path) => void bloc.onCapturePressed(path)}
          />
        ) : null
      }
    />
  );
}

export default blocRoute((args) => new CustomCameraBloc(args), CustomCamera);
