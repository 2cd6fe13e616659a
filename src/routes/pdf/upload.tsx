import { PdfUploadPage } from '@/features/pdf/presentation/pages/pdf_upload_page';

export default function Route() {
  return <PdfUploadPage />;
}
