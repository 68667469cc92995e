import FloraFaunaForm, { VARIANTS } from './FloraFaunaForm';

export default function InputBiodiversityData() {
  return <FloraFaunaForm variant={VARIANTS.any} />;
}
