export { default } from '@/trees/ScanQRScreen';
