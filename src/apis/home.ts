// Home endpoints: the order hall, the carousel and the geocoding of a typed address.
import { request } from './request'

type Fields = Record<string, any>

// The carousel's `type` goes into the path as the request's only parameter.
export const allCarouselPicture = (data: Fields) =>
  request({
    url: '/nurse/home/allCarouselPicture?type=' + encodeURIComponent(String(data?.type ?? '')),
    method: 'GET',
  })

export const authentication = (data?: Fields) => request({ url: '/nurse/home/authentication', method: 'GET', data })

export const getMoreOrders = (data?: Fields) => request({ url: '/nurse/home/getMoreOrders', method: 'POST', data })

export const getNewOrders = (data?: Fields) => request({ url: '/nurse/home/getNewOrders', method: 'POST', data })

export const getOrders = (data?: Fields) => request({ url: '/nurse/home/getOrders', method: 'POST', data })

export const grabOrders = (data?: Fields) => request({ url: '/nurse/seckill/grabOrders', method: 'GET', data })

export const queryLocationByAddress = (data?: Fields) =>
  request({ url: '/nurse/home/queryLocationByAddress', method: 'GET', data })
