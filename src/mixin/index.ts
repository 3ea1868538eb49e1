// Members that several pages share by including a mixin.
export { mixin } from './list';
export { jumpMixin } from './jump';
