package org.json;

// ref Android API 36: org.json.JSONObject
public class JSONObject {
  // ref Android API 36: JSONObject#JSONObject()
  public JSONObject() {}
  // ref Android API 36: JSONObject#JSONObject(String)
  public JSONObject(String json) throws JSONException {}
  // ref Android API 36: JSONObject#getString(String)
  public String getString(String name) throws JSONException { throw null; }
  // ref Android API 36: JSONObject#put(String, Object)
  public JSONObject put(String name, Object value) throws JSONException { throw null; }
}
