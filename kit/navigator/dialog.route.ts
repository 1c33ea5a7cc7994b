export { DialogRoute, SheetRoute, defaultBarrierColor, type ModalRouteOptions } from './route';
