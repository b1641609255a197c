// What the outside web pages received: the problems described on the customer-service page.

export interface WebSlice {
  problems: { message: string; mobile: string; time: number }[]
}

export default function seed(): WebSlice {
  return { problems: [] }
}
