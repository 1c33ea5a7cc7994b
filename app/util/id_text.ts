// Ids are read with the other server values of the kit.
export { idText } from '@kit/util/read_value';
