import FloraFaunaForm, { VARIANTS } from './FloraFaunaForm';

export default function InputFloraData() {
  return <FloraFaunaForm variant={VARIANTS.flora} />;
}
