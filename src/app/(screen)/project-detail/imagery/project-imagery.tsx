export { default } from '@/imagery/ImageGallery';
