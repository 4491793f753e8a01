/** A product record as the catalogue's lists send it, in one size, named and pictured by its code. */
export const productRecord = (code: string, fields: Record<string, unknown> = {}) => ({
  product_code: code,
  id: `${code}0`,
  category_code: '3',
  name: `Product ${code}`,
  product_title: '',
  photo_link: `p${code}.svg`,
  status: 'A',
  gst: '5',
  vendor_phone: '',
  vendor_email: '',
  size: '1 kg',
  price: '90',
  old_price: '100',
  quantity: '5',
  weight: '1',
  ...fields,
});
