export { systemBack as navigationBack } from '@/shell/navigator';
