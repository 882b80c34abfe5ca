export { compressPicture, compressPictures, outName, scaledSize, type PictureFormat } from './compress_picture';
export { cropToJpeg, type CropArea } from './crop_picture';
