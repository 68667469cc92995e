export { default } from '@/imagery/PanoramaImagery';
