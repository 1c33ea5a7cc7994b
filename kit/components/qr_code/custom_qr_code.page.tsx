/*
 * Shows a black page with the scanner in its body, a cancel button on the left of the bar and an
 * album button on the right. The page keeps no state itself: scanned text, cancelling and picking
 * a photo all go to the bloc, whose show stream decides whether the scanner is there.
 */
import { useBloc, useStream } from '../../blocs/bloc_provider';
import { blocRoute } from '../../blocs/bloc_route';
import { CustomQrCodeBloc } from '../../blocs/custom_qr_code.bloc';
import { useWillPop } from '../../navigator/navigator_view';
import { AppBar, Scaffold } from '../app_bar/app_bar.component';
import { CButton } from '../button/button.component';
import { QrScanView } from './qr_scan_view.component';

/** "/custom_qr_code": the QR scanner. */
export function CustomQrCode() {
  const bloc = useBloc(CustomQrCodeBloc);
  // Anything but true, including no value yet, leaves QrScanView unmounted, and the camera stays
  // off because that view's effect starts it.
  const show = useStream(bloc.show) === true;
  // Back gives "cancel" like "取消"; the navigator's own pop (which would give nothing) is refused.
  useWillPop(() => {
    bloc.cancel();
    return false;
  });
  const textButton = (title: string, onClick: () => void) => (
    <CButton title={title} color="#FFFFFF" fontSize={30} paddingLeft={20} paddingRight={20} onClick={onClick} />
  );
  return (
    <Scaffold
      background="#000000"
      bodyStyle={{ overflow: 'hidden' }}
      appBar={<AppBar backgroundColor="#000000" leading={textButton('取消', () => bloc.cancel())} actions={textButton('相册', () => bloc.getPhotoByGallery())} />}
    >
      {show && <QrScanView onScanned={(text) => bloc.onScanned(text)} scanBoxRatio={0.85} accentColor="#18FFFF" />}
    </Scaffold>
  );
}

export default blocRoute(() => new CustomQrCodeBloc(), CustomQrCode);
