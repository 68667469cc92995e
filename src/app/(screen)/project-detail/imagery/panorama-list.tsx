export { default } from '@/imagery/PanoramaList';
