// Picking a picture from the phone's album.
export { localPath, pickImage } from '@/platform/imagePicker';
