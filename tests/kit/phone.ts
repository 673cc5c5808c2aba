/** The kit's way to the phone doubles. */
export { createPhoneDoubles as makePhoneDoubles, type PhoneDoubles } from '../../src/platform/phone/testing';
