// The form kit: what every form page is built from. See README.md.
export { default as passwordField } from './passwordField.vue';
export { default as codeButton } from './codeButton.vue';
export { default as phoneField } from './phoneField.vue';
export { default as codeField } from './codeField.vue';
export { default as wayButton } from './wayButton.vue';
export { countdown, type Countdown } from './countdown';
export { submitting, type Busy } from './submitting';
export { REMINDER, toast, toastText, type ToastShape } from '@/ui/toast';
