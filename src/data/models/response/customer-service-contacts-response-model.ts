/*
 * Reads the "data" list of an answer into contact objects, handing each entry's map to the
 * contact's own reader. There is no way back to a map here.
 */
import { readOptionalList, type JsonMap } from '../../../shared/reading-rules.ts'
import { CustomerServiceContactModel } from './customer-service-contact-model.ts'

/** The answer listing the customer-service contacts. */
export class CustomerServiceContactsResponseModel {
  readonly data: readonly CustomerServiceContactModel[]

  constructor(options: { data: readonly CustomerServiceContactModel[] }) {
    // Keeps the caller's array without copying or freezing it, so later changes to that array show
    // here.
    this.data = options.data
  }

  static fromMap(map: JsonMap): CustomerServiceContactsResponseModel {
    return new CustomerServiceContactsResponseModel({
      data: readOptionalList(map['data'], CustomerServiceContactModel.fromMap, 'data'),
    })
  }
}
