import { useEffect, useId, useRef } from 'react';
import { Camera } from '@plugins/camera';
import { log } from '../../log';
import type { CameraController } from '../../blocs/camera/custom_camera.bloc';
import { quarterTurnsOf, useDeviceOrientation } from './device_orientation';

export interface CameraViewProps {
  /** Stretch the preview over the full width (the fan paper); otherwise an upright 3:4 preview. */
  fillWidth?: boolean;
  onReady: (controller: CameraController) => void;
  onImageCaptured: (path: string) => void;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The embedded rear camera: starts when it enters the page and gives the camera back when it leaves. */
export function CameraView({ fillWidth = false, onReady, onImageCaptured }: CameraViewProps) {
  const id = `camera-${useId().replace(/[^\w-]/g, '')}`;
  const callbacks = useRef({ onReady, onImageCaptured });
  callbacks.current = { onReady, onImageCaptured };
  const turns = quarterTurnsOf(useDeviceOrientation());
  useEffect(() => {
    let alive = true;
    const controller: CameraController = {
      getPictureSizes: async () => (await Camera.getPictureSizes()).sizes,
      setPictureSize: (width, height) => Camera.setPictureSize({ width, height }),
      takePicture: () => {
        Camera.capture().then(
          (photo) => {
            if (alive) callbacks.current.onImageCaptured(photo.path);
          },
          // The camera refused: no photo, nothing to hand on.
          (e: unknown) => log.warn('camera capture failed', message(e)),
        );
      },
    };
    Camera.start({ parentId: id, position: 'rear', fillWidth, flashMode: 'auto' }).then(
      () => {
        if (alive) callbacks.current.onReady(controller);
      },
      (e: unknown) => {
        if (alive) log.warn('camera did not start', message(e));
      },
    );
    return () => {
      alive = false;
      void Camera.stop();
    };
  }, [id, fillWidth]);
  return (
    <div
      id={id}
      data-testid="camera-view"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000000', transform: turns ? `rotate(${turns * 90}deg)` : undefined }}
    />
  );
}
