package com.quillfen.brimlark;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
