// Safety endpoints: emergency contacts and the position alarm.
import { request } from './request'

type Fields = Record<string, any>

// Adds a contact, or changes one when the record carries its `id`.
export const addUrgencyLinkman = (data?: Fields) =>
  request({ url: '/nurse/safety/addUrgencyLinkman', method: 'POST', data })

export const callPolice = (data?: Fields) => request({ url: '/nurse/safety/callPolice', method: 'GET', data })

export const deleteUrgencyLinkman = (data?: Fields) =>
  request({ url: '/nurse/safety/deleteUrgencyLinkman', method: 'GET', data })

export const selectAllUrgencyLinkman = (data?: Fields) =>
  request({ url: '/nurse/safety/selectAllUrgencyLinkman', method: 'GET', data })
